/**
 * After-sale of goods orders: the buyer asks for a refund (or a return with
 * refund) of one order line, with a reason, a description and up to three
 * pictures; the store decides; for a return the buyer sends the parcel back and
 * enters its express company and tracking number.
 *
 * The requests are kept by `../shop/after-sales`, the orders as the desk sees
 * them by `../shop/desk`.
 *
 * Endpoints: `postRefundReson`, `ordeAfterSaleApply`, `postOrdeAfterSale`, `postReturnInfo`.
 * Test actions: `deskOrder` {id} gives an order with its lines as `ShopOrderItem`s;
 * `afterSaleList` {order_id?} lists the requests.
 */
import type { LocalText } from '../i18n';
import { defineTestAction } from '../test-actions';
import { addAfterSale, afterSaleFor, afterSaleRow, afterSales, openAfterSaleOf, TRACKING_NUMBER } from '../shop/after-sales';
import { findDeskOrder, findOrderLine, isPaid, isShipped, lineProgress, shopOrderItem, staffStoreOf } from '../shop/desk';
import { findExpressCompany } from '../shop/logistics';
import { defineEndpoint } from './registry';
import { isUploadedAddress } from './upload';
import { textField, wholeNumber } from '../fields';

const t = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

/**
 * The app sends back the text of a reason, not its id: `ordeAfterSaleApply` accepts only a string
 * found among these texts. Rewording an entry makes requests that still carry the old wording fail
 * with `badReason`.
 */
export const REFUND_REASONS: { id: number; reason: LocalText }[] = [
  { id: 1, reason: t('拍错/多拍/不想要', 'Ordered by mistake / no longer wanted', '拍錯/多拍/不想要') },
  { id: 2, reason: t('商品与描述不符', 'Not as described', '商品與描述不符') },
  { id: 3, reason: t('质量问题', 'Quality problem', '質量問題') },
  { id: 4, reason: t('少件/漏发', 'Missing items', '少件/漏發') },
  { id: 5, reason: t('其他', 'Other', '其他') },
];

/**
 * Both limits are also written out in the `tooManyPictures` and `tooLong` messages, so a change
 * here needs those texts changed in all three languages.
 */
const MAX_PICTURES = 3;
const MAX_CONTENT = 500;

const texts = {
  applied: t('申请成功，请等待商家处理', 'Request sent; the store will handle it', '申請成功，請等待商家處理'),
  noOrder: t('订单不存在', 'Order not found', '訂單不存在'),
  noLine: t('订单商品不存在', 'This item is not in the order', '訂單商品不存在'),
  notPaid: t('订单未支付，无法申请售后', 'The order is not paid', '訂單未支付，無法申請售後'),
  open: t('该商品已在售后中', 'An after-sale request for this item is open', '該商品已在售後中'),
  done: t('该商品已退款', 'This item has been refunded', '該商品已退款'),
  badType: t('售后类型不正确', 'Unknown after-sale type', '售後類型不正確'),
  returnUnshipped: t('订单未发货，只能申请仅退款', 'Not shipped yet: only a refund is possible', '訂單未發貨，只能申請僅退款'),
  badReason: t('请选择售后原因', 'Please choose a reason', '請選擇售後原因'),
  noContent: t('请输入售后说明', 'Please describe the problem', '請輸入售後說明'),
  tooLong: t('售后说明最多500字', 'At most 500 characters', '售後說明最多500字'),
  tooManyPictures: t('最多上传3张图片', 'At most 3 pictures', '最多上傳3張圖片'),
  foreignPicture: t('图片地址无效，请重新上传', 'Invalid picture address, please upload again', '圖片地址無效，請重新上傳'),
  noRecord: t('售后记录不存在', 'After-sale request not found', '售後記錄不存在'),
  notReturn: t('当前售后无需寄回商品', 'Nothing to send back for this request', '當前售後無需寄回商品'),
  noCompany: t('请先选择快递公司', 'Please choose the express company', '請先選擇快遞公司'),
  noNumber: t('请先输入快递单号', 'Please enter the tracking number', '請先輸入快遞單號'),
  badNumber: t('快递单号格式不正确', 'Invalid tracking number', '快遞單號格式不正確'),
  saved: t('快递信息已保存', 'Shipment saved', '快遞信息已保存'),
};

defineEndpoint('postRefundReson', { auth: 'user' }, ({ lang, reply }) =>
  reply.ok(REFUND_REASONS.map((r) => ({ id: r.id, reason: r.reason[lang] }))),
);

/**
 * Turns whatever `textField` gives no text for into '', so the checks below can trim, split and
 * compare without handling a missing value.
 */
const field = (v: unknown): string => textField(v) ?? '';

// All checks run before the first write, so a refused request leaves neither a record nor a
// changed line progress behind. Their order decides which message the buyer sees when several
// things are wrong.
defineEndpoint('ordeAfterSaleApply', { auth: 'user' }, ({ body, user, state, reply, headers }) => {
  const order = findDeskOrder(state, body.order_id);
  // Another user's order gets the same answer as a missing one, so the reply does not reveal that
  // the order exists.
  if (!order || order.user_id !== String(user.id)) return reply.fail(texts.noOrder);
  const item = findOrderLine(order, body.order_item_id);
  if (!item) return reply.fail(texts.noLine);
  // A refunded order is turned away here as well, with the same message as an unpaid one.
  if (!isPaid(order) || order.status === 'refunded') return reply.fail(texts.notPaid);
  if (openAfterSaleOf(state, item.id)) return reply.fail(texts.open);
  // The object is kept in a variable because an accepted request writes its new state to it at the
  // end.
  const progress = lineProgress(state, item.id);
  if (progress.salestate === 4 || progress.salestate === 5) return reply.fail(texts.done);
  const type = field(body.type);
  if (type !== 'refund' && type !== 'return') return reply.fail(texts.badType);
  // Only a return depends on shipping; a plain refund passes whether or not the order has been
  // shipped.
  if (type === 'return' && !isShipped(order)) return reply.fail(texts.returnUnshipped);
  const reason = field(body.reason).trim();
  // The text may be in any of the three languages, whatever the language of the request. It is
  // stored as sent: 'Missing items' and '少件/漏发' both pass as reason 4 but stay different strings
  // in the records.
  if (!REFUND_REASONS.some((r) => Object.values(r.reason).includes(reason))) return reply.fail(texts.badReason);
  const content = field(body.content);
  if (!content.trim()) return reply.fail(texts.noContent);
  // Spreading counts code points, so an emoji such as 😀 counts as one character where
  // `content.length` would count two. Surrounding blanks count too, since the content is checked
  // and stored untrimmed.
  if ([...content].length > MAX_CONTENT) return reply.fail(texts.tooLong);
  // Blank parts are dropped: 'a, ,b' gives two pictures and '' gives none, so a request without
  // pictures is valid.
  const images = field(body.images).split(',').map((s) => s.trim()).filter(Boolean);
  if (images.length > MAX_PICTURES) return reply.fail(texts.tooManyPictures);
  const host = field(headers.host);
  // One address that does not pass refuses the whole request; the list is not reduced to the valid
  // ones.
  if (images.some((url) => !isUploadedAddress(state, url, host))) return reply.fail(texts.foreignPicture);
  addAfterSale(state, order, item.id, { type, aftersale_status: 1, reason, content, images });
  // A return sets 3 and a refund 2, while the record itself starts at status 1 for both types.
  progress.salestate = type === 'return' ? 3 : 2;
  progress.refund_status = 1;
  return reply.ok(null, texts.applied);
});

defineEndpoint('postOrdeAfterSale', { auth: 'user' }, ({ body, user, state, lang, reply }) => {
  // The last argument lets staff of the store read the request besides the buyer; `postReturnInfo`
  // leaves it out to admit the buyer alone.
  const record = afterSaleFor(state, body.id, String(user.id), staffStoreOf(user));
  if (!record) return reply.fail(texts.noRecord);
  return reply.ok(afterSaleRow(state, record, lang));
});

defineEndpoint('postReturnInfo', { auth: 'user' }, ({ body, user, state, reply }) => {
  // Only the buyer sends the parcel back.
  const record = afterSaleFor(state, body.id, String(user.id));
  if (!record) return reply.fail(texts.noRecord);
  // A shipment is accepted only while a return stands at status 2. Saving it moves the request to
  // 3, so a second call ends here and cannot overwrite the first tracking number.
  if (record.type !== 'return' || record.aftersale_status !== 2) return reply.fail(texts.notReturn);
  const company = findExpressCompany(body.back_express_id);
  if (!company) return reply.fail(texts.noCompany);
  const number = field(body.back_express_no).trim();
  if (!number) return reply.fail(texts.noNumber);
  if (!TRACKING_NUMBER.test(number)) return reply.fail(texts.badNumber);
  // The company's code and name are stored next to its id, so the record can be shown without
  // looking the company up again.
  record.back_express_id = String(company.id);
  record.back_express_code = company.code;
  record.back_express_name = company.name;
  record.back_express_no = number;
  record.aftersale_status = 3;
  return reply.ok(null, texts.saved);
});

defineTestAction('deskOrder', (state, body) => {
  const order = findDeskOrder(state, body.id);
  if (!order) throw new Error('no such order');
  // The clone keeps a test from changing the stored order through the result. The item texts are
  // fixed to 'zh'.
  return { ...structuredClone(order), items: order.lines.map((l) => shopOrderItem(state, l, 'zh')) };
});

// Without `order_id` every request is listed. The rows are clones, so the caller cannot alter the
// stored ones.
defineTestAction('afterSaleList', (state, body) =>
  afterSales(state)
    .filter((r) => body.order_id === undefined || r.order_id === wholeNumber(body.order_id))
    .map((r) => structuredClone(r)),
);
