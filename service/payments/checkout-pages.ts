/**
 * The web checkouts this service serves in place of the providers' own
 * (PayPal, the Apple web checkout, PayNow, LINE Pay and the e-wallets): their
 * addresses, on another origin than the app, and their pages, which mark the
 * order paid when the user pays there, as a provider's notification would,
 * and post their return message to the app's web view. The stand-in Google Pay
 * gateway and App Store answer here too.
 */
import type { FastifyInstance } from 'fastify';
import type { IncomingHttpHeaders } from 'node:http';
import { isRecord } from '../records';
import type { ServiceRuntime } from '../runtime';
import type { EndpointContext, Fields } from '../endpoints/registry';
import { vipPlans } from '../fixtures/vip-plans';
import { moneyText } from '../endpoints/ticket-orders';
import { storeReceipt } from './app-store';
import { chargeCovers, gatewayResult } from './google-pay';
import { CURRENCIES, METHODS } from './methods';
import { findPayable, type PayableOrder } from './payable';
import { serialByToken, serialSettles, settleSerial } from './serials';
import { payments, type Channel, type Serial } from './slice';

/** The outside e-wallets: their checkout opens outside the app. */
export const E_WALLETS = ['alipayhk', 'tng', 'gcash'] as const;

/** The service's own address as the app reached it. */
function siteOf(headers: IncomingHttpHeaders): string {
  const host = typeof headers.host === 'string' && /^[A-Za-z0-9.:[\]-]+$/.test(headers.host) ? headers.host : '127.0.0.1';
  const forwarded = headers['x-forwarded-proto'];
  const proto = forwarded === 'https' ? 'https' : 'http';
  return `${proto}://${host}`;
}

/**
 * Where the checkout pages are reached: like a provider's checkout, on another
 * origin than the app (the app's web frame never shows its own origin). The
 * setting CHECKOUT_SITE names it; by default it is this service under the other
 * name of the loopback host (127.0.0.1 for localhost and the other way round).
 */
function checkoutSiteOf(headers: IncomingHttpHeaders): string {
  const configured = process.env.CHECKOUT_SITE;
  if (configured && /^https?:\/\/[A-Za-z0-9.:[\]-]+$/.test(configured)) return configured;
  const site = siteOf(headers);
  return site.replace(/^(https?:\/\/)(127\.0\.0\.1|localhost)(?=:|$)/, (_all, proto: string, host: string) =>
    proto + (host === 'localhost' ? '127.0.0.1' : 'localhost'),
  );
}

export function checkoutUrl(ctx: EndpointContext<'user'>, serial: Serial, page = ''): string {
  return `${checkoutSiteOf(ctx.headers)}/checkout/${serial.channel}${page}?t=${serial.token}`;
}


function escapeHtml(value: string): string {
  return value.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** JSON for an inline script: no "<" can end the script early. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

const CHECKOUT_TITLES: Record<Channel, string> = {
  wallet: 'Wallet',
  wxpay: 'WeChat Pay',
  alipay: 'Alipay',
  paypal: 'PayPal Checkout',
  apple: 'Apple Pay',
  paynow: 'PayNow',
  google: 'Google Pay',
  linepay: 'LINE Pay',
  alipayhk: 'AlipayHK',
  tng: "Touch 'n Go eWallet",
  gcash: 'GCash',
};

function page(title: string, colour: string, body: string, script: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:-apple-system,Helvetica,Arial,sans-serif;background:#f4f5f7;color:#222}
header{background:${colour};color:#fff;padding:28px 20px;font-size:22px;font-weight:700}
main{padding:20px}
.card{background:#fff;border-radius:12px;padding:20px;box-shadow:0 2px 8px rgba(0,0,0,.06)}
.amount{font-size:32px;font-weight:700;margin:8px 0 4px}
.muted{color:#888;font-size:14px}
button{display:block;width:100%;margin-top:16px;padding:14px;border:0;border-radius:24px;font-size:17px}
.pay{background:${colour};color:#fff}.cancel{background:#e6e7ea;color:#333}
#status{margin-top:16px;text-align:center;font-size:16px}
</style></head><body><header>${escapeHtml(title)}</header><main>${body}</main>
<script>${script}</script></body></html>`;
}

/** Posts the return message to the app: to the web view that shows this page, or the window that opened it. */
const POST_RETURN = `function postReturn(message){
  var target = window.parent !== window ? window.parent : window.opener;
  if (target) target.postMessage(message, '*');
}`;

function checkoutPage(serial: Serial, orderState: PayableOrder['state'] | undefined): string {
  const spec = METHODS[serial.channel];
  const title = CHECKOUT_TITLES[serial.channel];
  const amount = `${CURRENCIES[serial.currency].code} ${moneyText(serial.amount)}`;
  const outside = (E_WALLETS as readonly string[]).includes(serial.channel);
  const body = `<div class="card">
<div class="muted">Order ${escapeHtml(serial.order_sn)}</div>
<div class="amount" id="amount">${escapeHtml(amount)}</div>
<div class="muted">${orderState === 'unpaid' ? 'Confirm to pay this order.' : 'This order cannot be paid.'}</div>
<button class="pay" id="pay" ${orderState === 'unpaid' ? '' : 'disabled'}>Pay ${escapeHtml(amount)}</button>
<button class="cancel" id="cancel">Cancel</button>
<div id="status"></div></div>`;
  const script = `${POST_RETURN}
var token = ${scriptJson(serial.token)};
var channel = ${scriptJson(serial.channel)};
var outside = ${outside ? 'true' : 'false'};
var statusEl = document.getElementById('status');
document.getElementById('pay').addEventListener('click', function(){
  this.disabled = true;
  fetch('/checkout/' + channel + '/pay', {method:'POST', headers:{'content-type':'application/json'}, body: JSON.stringify({t: token})})
    .then(function(r){ return r.json(); })
    .then(function(res){
      if (channel === 'linepay') { location.href = '/checkout/linepay/return?t=' + encodeURIComponent(token); return; }
      statusEl.textContent = res.paid ? 'Payment complete' + (outside ? ' - you can return to the app now.' : '') : 'Payment failed';
      postReturn({ msg: res.paid ? 'success' : '', order_sn: res.order_sn });
    }, function(){ statusEl.textContent = 'Payment failed'; postReturn({ msg: '' }); });
});
document.getElementById('cancel').addEventListener('click', function(){
  statusEl.textContent = 'Payment cancelled';
  if (channel === 'linepay') { location.href = '/checkout/linepay/return?t=' + encodeURIComponent(token); return; }
  postReturn({ msg: '' });
});
document.body.setAttribute('data-ready', '1');`;
  return page(title, spec.colour, body, script);
}

/** LINE Pay's return page: tells the app how the order stands now. */
function linePayReturnPage(serial: Serial, paid: boolean): string {
  const body = `<div class="card"><div class="amount">${paid ? 'Payment complete' : 'Payment not completed'}</div>
<div class="muted">Order ${escapeHtml(serial.order_sn)}</div></div>`;
  const script = `${POST_RETURN}
postReturn({ msg: ${paid ? "'success'" : "''"}, order_sn: ${scriptJson(serial.order_sn)} });`;
  return page(CHECKOUT_TITLES.linepay, METHODS.linepay.colour, body, script);
}

const CHANNEL_PATTERN = /^[a-z]+$/;

/** The checkout pages, on the service's own origin (called once when the service is built). */
export function registerCheckoutPages(app: FastifyInstance, runtime: ServiceRuntime): void {
  const find = (channel: string, token: unknown) => {
    if (!CHANNEL_PATTERN.test(channel)) return undefined;
    const serial = serialByToken(runtime.state, token);
    return serial && serial.channel === channel ? serial : undefined;
  };
  app.get<{ Params: { channel: string }; Querystring: { t?: string } }>('/checkout/:channel', async (request, reply) => {
    const serial = find(request.params.channel, request.query.t);
    reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
    if (!serial) return reply.code(404).type('text/plain').send('Checkout not found');
    const order = findPayable(runtime.state, serial.order_sn);
    return reply.type('text/html; charset=utf-8').send(checkoutPage(serial, order?.state));
  });

  app.get<{ Querystring: { t?: string } }>('/checkout/linepay/return', async (request, reply) => {
    const serial = find('linepay', request.query.t);
    reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
    if (!serial) return reply.code(404).type('text/plain').send('Checkout not found');
    const order = findPayable(runtime.state, serial.order_sn);
    return reply.type('text/html; charset=utf-8').send(linePayReturnPage(serial, order?.state === 'paid'));
  });

  // The stand-in gateway behind Google Pay: it charges the card for what the sheet shows and signs that charge,
  // but only a charge of a Google Pay serial for its unpaid order's whole amount, as the merchant set it up.
  app.post('/gateway/google-pay', async (request, reply) => {
    const body: Fields = isRecord(request.body) ? request.body : {};
    const field = (name: string) => (typeof body[name] === 'string' ? (body[name] as string) : '');
    const charge = { transactionId: field('transactionId'), totalPrice: field('totalPrice'), currencyCode: field('currencyCode') };
    reply.header('cache-control', 'no-store');
    if (!charge.transactionId || !charge.totalPrice || !charge.currencyCode) return reply.code(400).send({ error: 'transactionId, totalPrice and currencyCode required' });
    const serial = payments(runtime.state).serials.find((s) => s.serial === charge.transactionId && s.channel === 'google');
    const order = serial && findPayable(runtime.state, serial.order_sn);
    if (!serial || !order || order.state !== 'unpaid') return reply.code(404).send({ error: 'no unpaid order for this transaction' });
    if (!chargeCovers(charge, serial) || !serialSettles(runtime.state, serial, order)) return reply.code(400).send({ error: 'the charge does not match the order' });
    return { rawdata: gatewayResult(charge) };
  });

  // The stand-in App Store: a purchase of one of the app's products, paid in the store, answered with its signed receipt.
  app.post('/store/app-store/purchase', async (request, reply) => {
    const body: Fields = isRecord(request.body) ? request.body : {};
    const productId = typeof body.productId === 'string' ? body.productId : '';
    const token = typeof body.appAccountToken === 'string' ? body.appAccountToken : '';
    reply.header('cache-control', 'no-store');
    if (!vipPlans.some((p) => p.product_id === productId)) return reply.code(404).send({ error: 'no such product' });
    if (token.length > 200) return reply.code(400).send({ error: 'appAccountToken too long' });
    const issued = storeReceipt(productId, token);
    return { transactionId: issued.transaction_id, receipt: issued.receipt };
  });

  app.post<{ Params: { channel: string } }>('/checkout/:channel/pay', async (request, reply) => {
    const body: Fields = isRecord(request.body) ? request.body : {};
    const serial = find(request.params.channel, body.t);
    if (!serial) return reply.code(404).send({ paid: false });
    return { paid: settleSerial(runtime.state, serial), order_sn: serial.order_sn };
  });
}
