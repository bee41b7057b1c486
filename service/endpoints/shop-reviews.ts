/**
 * Reviews of goods: the buyer of a finished order rates and reviews its lines
 * (one review per line, never a second), the public list of one goods' reviews
 * and the user's own reviews. Review texts are kept as typed; the app shows
 * them as text.
 *
 * The reviews are kept by `../shop/reviews`.
 *
 * Endpoints: `postOrderEvaluate` {id, comments}, `postCommentList` {product_id, page},
 * `commentMyList` {page}.
 * Test action: `reviewReply` {id, content, nickname?} adds a manager's reply.
 */
import type { LocalText } from '../i18n';
import { pickText } from '../i18n';
import { defineTestAction } from '../test-actions';
import { findDeskOrder, findOrderLine } from '../shop/desk';
import { reviewedLines, reviewsOfProduct, reviewState } from '../shop/reviews';
import { defineEndpoint, type Fields } from './registry';
import { isUploadedAddress } from './upload';
import { flagOf, pageNumber, positiveWhole, textField, wholeNumber } from '../fields';
import { localTime } from '../clock';

/**
 * The Traditional Chinese text is the third argument, after the English one, so a new entry must
 * keep the order zh, en, hant.
 */
const t = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

/**
 * Counted in code points by postOrderEvaluate. The number is also written out in the `tooLong`
 * message in three languages, so a new limit has to be changed there too.
 */
export const REVIEW_TEXT_LIMIT = 200;
/**
 * The `tooManyPictures` message repeats this number as text.
 */
export const REVIEW_PICTURE_LIMIT = 9;
const PAGE_SIZE = 10;

const texts = {
  saved: t('评价成功', 'Review posted', '評價成功'),
  noOrder: t('订单不存在', 'Order not found', '訂單不存在'),
  notFinished: t('订单完成后才能评价', 'Only a finished order can be reviewed', '訂單完成後才能評價'),
  badComments: t('评价内容格式不正确', 'Invalid reviews', '評價內容格式不正確'),
  noLine: t('订单商品不存在', 'This item is not in the order', '訂單商品不存在'),
  twice: t('该商品已评价', 'This item has been reviewed already', '該商品已評價'),
  repeated: t('同一商品只能评价一次', 'One review per item', '同一商品只能評價一次'),
  badLevel: t('请选择1-5星评分', 'Please rate with 1 to 5 stars', '請選擇1-5星評分'),
  empty: t('请输入您对该商品评论内容', 'Please write your review', '請輸入您對該商品評論內容'),
  tooLong: t('评价内容最多200字', 'At most 200 characters', '評價內容最多200字'),
  tooManyPictures: t('最多可上传9张', 'At most 9 photos', '最多可上傳9張'),
  foreignPicture: t('图片地址无效，请重新上传', 'Invalid picture address, please upload again', '圖片地址無效，請重新上傳'),
  anonymous: t('匿名用户', 'Anonymous', '匿名用戶'),
};

interface CommentInput {
  level: number;
  content: string;
  images: string[];
  is_anonymous: boolean;
  order_item_id: number;
}

/**
 * The reviews arrive as JSON text inside one body field, not as an array. Null means the whole
 * submission is unusable: not a string, broken JSON, not an array, an empty array, or an entry
 * that is no object. A bad field within an entry does not fail here; it becomes NaN or an empty
 * value, which the endpoint then judges with a more exact message.
 */
function parseComments(raw: unknown): CommentInput[] | null {
  if (typeof raw !== 'string') return null;
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!Array.isArray(list) || list.length === 0) return null;
  const out: CommentInput[] = [];
  for (const entry of list) {
    // `typeof null` is 'object', so null needs its own test; reading a field of it below would
    // throw.
    if (entry === null || typeof entry !== 'object') return null;
    // NaN stands for a missing or unreadable number and can never pass the 1 to 5 star check.
    // Pictures come as one comma-separated text: "a.jpg, ,b.jpg" becomes two addresses, and a
    // missing field becomes an empty list, so pictures are optional.
    const e = entry as Fields;
    // A star rating and a line id are plain whole numbers ("0x5", " 4e0 " are neither).
    out.push({
      level: wholeNumber(e.level) ?? NaN,
      content: typeof e.content === 'string' ? e.content : '',
      images: (typeof e.images === 'string' ? e.images : '').split(',').map((s) => s.trim()).filter(Boolean),
      is_anonymous: flagOf(e.is_anonymous) === 1,
      order_item_id: wholeNumber(e.order_item_id) ?? NaN,
    });
  }
  return out;
}

defineEndpoint('postOrderEvaluate', { auth: 'user' }, ({ body, user, state, headers, reply }) => {
  const order = findDeskOrder(state, body.id);
  // Another user's order gets the same answer as an absent one, so the reply does not reveal that
  // it exists.
  if (!order || order.user_id !== String(user.id)) return reply.fail(texts.noOrder);
  if (order.status !== 'finished') return reply.fail(texts.notFinished);
  const comments = parseComments(body.comments);
  if (!comments) return reply.fail(texts.badComments);
  // `done` holds the lines reviewed by earlier submissions, `seen` those met so far in this one.
  // Both are needed, because `done` is read once and nothing is stored until the checks are over.
  const done = reviewedLines(state, order.id);
  const seen = new Set<number>();
  const host = typeof headers.host === 'string' ? headers.host : '';
  // Every entry is checked before any is stored: a refused submission stores nothing.
  for (const c of comments) {
    if (!findOrderLine(order, c.order_item_id)) return reply.fail(texts.noLine);
    if (done.has(c.order_item_id)) return reply.fail(texts.twice);
    if (seen.has(c.order_item_id)) return reply.fail(texts.repeated);
    seen.add(c.order_item_id);
    // `Number.isInteger` is false for NaN, so a missing rating is refused here too.
    if (!Number.isInteger(c.level) || c.level < 1 || c.level > 5) return reply.fail(texts.badLevel);
    // Trimming serves this test alone; the text is stored with its outer spaces, and they count
    // towards the limit below.
    if (!c.content.trim()) return reply.fail(texts.empty);
    // Spreading the text counts code points, so an emoji such as 😀 counts as 1 where
    // `content.length` would give 2.
    if ([...c.content].length > REVIEW_TEXT_LIMIT) return reply.fail(texts.tooLong);
    if (c.images.length > REVIEW_PICTURE_LIMIT) return reply.fail(texts.tooManyPictures);
    if (c.images.some((url) => !isUploadedAddress(state, url, host))) return reply.fail(texts.foreignPicture);
  }
  const s = reviewState(state);
  // Taken once, so the reviews of one submission carry the same time.
  const now = localTime();
  for (const c of comments) {
    // The assertion holds because the checking loop has already found this line in the same order,
    // and the handler does not await in between.
    const item = findOrderLine(order, c.order_item_id)!;
    // The line's title and picture are stored with the review, so `commentMyList` can show them
    // without looking up the order. The user id is stored as text because the lists compare and
    // look it up in that form.
    s.reviews.push({
      id: s.nextId++,
      order_id: order.id,
      order_item_id: item.id,
      product_id: item.product_id,
      product_title: item.title,
      product_image: item.image,
      user_id: String(user.id),
      level: c.level,
      content: c.content,
      images: c.images,
      is_anonymous: c.is_anonymous,
      create_time: now,
      reply: [],
    });
  }
  return reply.ok(null, texts.saved);
});

const pageOf = (raw: unknown): number => pageNumber(raw) ?? 1;

defineEndpoint('postCommentList', { auth: 'guest' }, ({ body, state, lang, reply }) => {
  // A product id that is not a positive whole number becomes 0 instead of failing the request.
  const all = reviewsOfProduct(state, positiveWhole(body.product_id) ?? 0);
  const page = pageOf(body.page);
  // With 23 reviews, page 3 slices from 20 to 30 and yields the last three; a page past the end
  // yields no rows while `total` stays 23.
  const rows = all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((r) => {
    // Name and picture are read from the user's current record, so a changed nickname also shows
    // on older reviews. The author may be missing, which gives empty texts, and an anonymous
    // review sends neither value.
    const author = state.users[r.user_id];
    return {
      id: r.id,
      user_avatar: r.is_anonymous ? '' : (author?.avatar ?? ''),
      user_nickname: r.is_anonymous ? pickText(texts.anonymous, lang) : (author?.user_nickname ?? ''),
      level: r.level,
      content: r.content,
      images: r.images.join(','),
      reply: r.reply.map((x) => ({ content: x.content, manage: { nickname: x.nickname } })),
      create_time: r.create_time,
    };
  });
  // 23 reviews make `last_page` 3; with none it is still 1, never 0.
  return reply.ok({
    data: rows,
    total: all.length,
    current_page: page,
    last_page: Math.max(1, Math.ceil(all.length / PAGE_SIZE)),
  });
});

defineEndpoint('commentMyList', { auth: 'user' }, ({ body, user, state, lang, reply }) => {
  // `filter` makes a new array, so sorting does not reorder the stored reviews. Ids are handed out
  // in rising order, so the highest id is the newest review.
  const all = reviewState(state)
    .reviews.filter((r) => r.user_id === String(user.id))
    .sort((a, b) => b.id - a.id);
  const page = pageOf(body.page);
  const rows = all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((r) => ({
    id: r.id,
    goods_id: r.product_id,
    goods: { image: r.product_image, title: pickText(r.product_title, lang) },
    star: r.level,
    content: r.content,
    images: [...r.images],
  }));
  return reply.ok({
    data: rows,
    total: all.length,
    current_page: page,
    last_page: Math.max(1, Math.ceil(all.length / PAGE_SIZE)),
  });
});

defineTestAction('reviewReply', (state, body) => {
  // An id that is no whole number matches no review and ends in the error below.
  const review = reviewState(state).reviews.find((r) => r.id === wholeNumber(body.id));
  if (!review) throw new Error('no such review');
  review.reply.push({ content: textField(body.content) ?? '', nickname: textField(body.nickname) ?? '店长' });
  return { replies: review.reply.length };
});
