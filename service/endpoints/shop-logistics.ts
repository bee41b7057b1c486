/**
 * Express companies and the shipments of goods orders with their traces.
 *
 * The shipments are kept by `../shop/logistics`; their traces grow as the
 * carrier reports (test action `logisticsTrace`). The buyer of the order and
 * the staff of its store may follow it; anyone else is told the shipment does
 * not exist.
 *
 * Endpoints: `getExpressLists` (the companies), `postLogistics` {order_id, express_id, is_force}.
 * Test action: `logisticsTrace` {express_id, station, time?} adds a trace entry on top.
 */
import type { LocalText } from '../i18n';
import { pickText } from '../i18n';
import { defineTestAction } from '../test-actions';
import { findDeskOrder, staffStoreOf } from '../shop/desk';
import { EXPRESS_COMPANIES, findExpressCompany, findShipment, shipmentOfOrder } from '../shop/logistics';
import { defineEndpoint } from './registry';
import { textField, wholeNumber } from '../fields';
import { localTime } from '../clock';

const t = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

const texts = {
  none: t('暂无物流信息', 'No shipment found', '暫無物流信息'),
};

defineEndpoint('getExpressLists', { auth: 'user' }, ({ reply }) =>
  reply.ok(EXPRESS_COMPANIES.map(({ id, name, code }) => ({ id, name, code }))),
);

defineEndpoint('postLogistics', { auth: 'user' }, ({ body, user, state, lang, reply }) => {
  const order = findDeskOrder(state, body.order_id);
  const shipment = order && shipmentOfOrder(state, order);
  if (!order || !shipment || shipment.id !== wholeNumber(body.express_id)) return reply.fail(texts.none);
  const mayRead = order.user_id === String(user.id) || staffStoreOf(user) === order.store_id;
  if (!mayRead) return reply.fail(texts.none);
  const company = findExpressCompany(shipment.company_id);
  return reply.ok({
    Name: company?.name ?? '',
    LogisticCode: shipment.number,
    Logo: company?.logo ?? '',
    Traces: shipment.traces.map((e) => ({ AcceptStation: pickText(e.station, lang), AcceptTime: e.time })),
  });
});

defineTestAction('logisticsTrace', (state, body) => {
  const shipment = findShipment(state, body.express_id);
  if (!shipment) throw new Error('no such shipment');
  shipment.traces.unshift({ station: textField(body.station) ?? '', time: typeof body.time === 'string' ? body.time : localTime() });
  return { traces: shipment.traces.length };
});
