/**
 * The one payment path of the app, by concern:
 * - `methods`       the methods a page shows and preselects (`visibleMethods`, `preselectedMethod`,
 *                   `selectionOf`, `yuanMethod`, `loadPaymentMethods`, `fetchPaymentMethods`);
 * - `channels`      the channel table (`ORDER_CHANNELS`: wallet, WeChat Pay, Alipay, PayPal, the web
 *                   checkouts, LINE Pay, Google Pay, the outside e-wallets) and its shared steps;
 * - `other-kinds`   the channels of goods orders and recharges (`GOODS_CHANNELS`, `RECHARGE_WAYS`,
 *                   `RECHARGE_CHANNELS`);
 * - `vip-checkout`  the older VIP checkout's ways (`VIP_CHECKOUT_CHANNELS`: balance, mix, WeChat Pay,
 *                   Alipay), with the page's entries and dialogs as `CheckoutHooks` (`checkout-hooks`);
 * - `kind-tables`   which ways and channels a session of each order kind offers and runs;
 * - `session`       `createPaymentSession(order, hooks, options?)`: one tap, one payment, per paying page;
 * - `order-state`   `checkOrderPaid(kind, orderId)`: how an order stands at the service;
 * - `handover`      the checkout handed to a web page (`claimCheckout`) and the order last confirmed
 *                   paid (`rememberConfirmedOrder`, `confirmedOrderOf`);
 * - `return-pages`  where the web and LINE Pay return pages go (`returnMessageSucceeded`,
 *                   `returnPageTarget`, `linePayTarget`);
 * - `wire`          what the SDKs take (`wxPayOrderInfo`, `googlePayRequest`) and addresses in queries;
 * - `kinds`         the order kinds (1 ticket, 2 placement, 3 VIP order), `PAYMENT_TYPE` and the routes.
 */
export * from './kinds';
export * from './methods';
export * from './wire';
export * from './handover';
export * from './order-state';
export * from './channels';
export * from './session';
export * from './return-pages';
export * from './other-kinds';
export * from './checkout-hooks';
export * from './vip-checkout';
export * from './kind-tables';
