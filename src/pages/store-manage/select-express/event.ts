/** The app-wide event with which the store's company page hands the chosen express company to the shipment page. */
export const DELIVERY_COMPANY_EVENT = 'deliveryCompany';
