/**
 * Express companies and the shipments of goods orders with their traces, as
 * the store desk, the after-sale requests and the shipment endpoint share them.
 *
 * A shipment is made when a store ships an order (`createShipment`);
 * `shipmentOfOrder` gives an order's, also one seeded as shipped. Its trace
 * starts with the pick-up and grows as the carrier reports.
 *
 * - `EXPRESS_COMPANIES`, `findExpressCompany(id)`
 * - `createShipment(state, orderId, company, number)`, `findShipment(state, id)`, `shipmentOfOrder(state, order)`
 */
import type { LocalText } from '../i18n';
import { labelledPanelPng } from '../png';
import { defineStateSlice, type ServiceState } from '../state';
import type { GoodsOrder } from './orders';
import { wholeNumber } from '../fields';
import { DAY, localTime, now, SECOND } from '../clock';

const t = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

export interface ExpressCompany {
  id: number;
  name: string;
  code: string;
  /** The address of the company's logo picture. */
  logo: string;
}

/**
 * A carrier's logo: its code in white on its own colour, drawn here as a
 * small PNG and handed out as a data address (the fixture pictures are people
 * and places; a carrier gets a mark of its own, never someone's avatar).
 */
function carrierLogo(code: string, colour: string): string {
  return `data:image/png;base64,${labelledPanelPng(120, 120, colour, code).toString('base64')}`;
}

export const EXPRESS_COMPANIES: readonly ExpressCompany[] = [
  { id: 1, name: '顺丰速运', code: 'SF', logo: carrierLogo('SF', '#1a1a1a') },
  { id: 2, name: '中通快递', code: 'ZTO', logo: carrierLogo('ZTO', '#1f4ea1') },
  { id: 3, name: '圆通速递', code: 'YTO', logo: carrierLogo('YTO', '#5b2c83') },
  { id: 4, name: '韵达快递', code: 'YD', logo: carrierLogo('YD', '#e6a100') },
  { id: 5, name: '京东物流', code: 'JD', logo: carrierLogo('JD', '#d71c1e') },
  { id: 6, name: 'EMS', code: 'EMS', logo: carrierLogo('EMS', '#007a3d') },
];

export function findExpressCompany(id: unknown): ExpressCompany | undefined {
  const wanted = wholeNumber(id);
  return EXPRESS_COMPANIES.find((c) => c.id === wanted);
}

export interface TraceEntry {
  station: LocalText | string;
  /** "YYYY-MM-DD HH:mm:ss" in the stores' time (UTC+8). */
  time: string;
}

export interface Shipment {
  id: number;
  order_id: number;
  company_id: number;
  number: string;
  /** newest first, as carriers report them */
  traces: TraceEntry[];
}

const slice = defineStateSlice('shopLogistics', () => ({ shipments: [] as Shipment[], nextId: 8001 }));

export function createShipment(state: ServiceState, orderId: number, company: ExpressCompany, number: string): Shipment {
  const s = slice(state);
  const shipment: Shipment = {
    id: s.nextId++,
    order_id: orderId,
    company_id: company.id,
    number,
    traces: [{ station: t('商家已发货，快递员已揽收', 'Shipped; picked up by the courier', '商家已發貨，快遞員已攬收'), time: localTime() }],
  };
  s.shipments.push(shipment);
  return shipment;
}

export function findShipment(state: ServiceState, id: unknown): Shipment | undefined {
  const wanted = wholeNumber(id);
  return slice(state).shipments.find((s) => s.id === wanted);
}

/**
 * The shipment of a shipped order. An order shipped before this area knew of
 * it (seeded with its express details) gets its shipment on first sight.
 */
export function shipmentOfOrder(state: ServiceState, order: GoodsOrder): Shipment | undefined {
  const known = slice(state).shipments.find((s) => s.order_id === order.id);
  if (known || !order.express) return known;
  const company = EXPRESS_COMPANIES.find((c) => c.code === order.express!.code) ?? EXPRESS_COMPANIES[0];
  const shipment = createShipment(state, order.id, company, order.express.number);
  const shipped = order.shiptime * SECOND;
  const outForDelivery = shipped + DAY;
  shipment.traces = [
    // The carrier reports delivery a day after the pick-up, never ahead of the clock.
    ...(outForDelivery <= now()
      ? [{ station: t('快件已到达派送网点，正在派送', 'Out for delivery', '快件已到達派送網點，正在派送'), time: localTime(outForDelivery) }]
      : []),
    { station: t('商家已发货，快递员已揽收', 'Shipped; picked up by the courier', '商家已發貨，快遞員已攬收'), time: localTime(shipped) },
  ];
  return shipment;
}
