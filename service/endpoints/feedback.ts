/**
 * Feedback: the report types, a user's new report (`feedbackAdd`) and the
 * user's own earlier reports with the replies (`myFeedback`, a get).
 *
 * A report needs a signed-in user, a description without emoji and at least
 * one picture; every picture address must name a picture in this service's own
 * upload store. The history holds only the asking user's reports, newest first.
 *
 * Test actions: `feedbackReply` {id, replay} answers a report as the platform
 * would; `feedbackSeed` {user_id, rows: [{body, thumb_array?, type_id?, replay?}]}
 * puts reports in place; `feedbackList` lists every stored report.
 */
import type { LocalText } from '../i18n';
import { defineStateSlice, type ServiceState } from '../state';
import { defineTestAction } from '../test-actions';
import { defineEndpoint } from './registry';
import { isUploadedAddress } from './upload';
import { FEEDBACK_BODY_LIMIT, FEEDBACK_PICTURE_LIMIT, hasEmoji } from '../../src/shared/feedback-form';
import { isBlank, isNotText, textField, trimmedText, wholeNumber } from '../fields';
import { messages } from '../messages';
import { localTime } from '../clock';

const t = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

export interface FeedbackType {
  id: number;
  name: LocalText;
}

/**
 * `user_id` is text, so lookups convert the user's id before comparing. `type_id` is null when the
 * user chose no type, and `replay` holds the platform's answer, blank until there is one.
 */
export interface StoredFeedback {
  id: number;
  user_id: string;
  type_id: number | null;
  body: string;
  thumb_array: string[];
  create_time: string;
  replay: string;
}

/** The longest picture address a feedback lists (the store's own addresses are far shorter). */
const THUMB_ADDRESS_MAX_LENGTH = 512;

const TYPES: FeedbackType[] = [
  { id: 1, name: t('功能异常', 'Malfunction', '功能異常') },
  { id: 2, name: t('体验问题', 'Experience', '體驗問題') },
  { id: 3, name: t('产品建议', 'Suggestion', '產品建議') },
  { id: 4, name: t('其他', 'Other', '其他') },
];

/**
 * `nextId` only rises and `store` is the one place that uses it, so ids are unique and follow the
 * order of arrival. `myFeedback` sorts by them for that reason.
 */
export const feedbackOf = defineStateSlice('feedback', () => ({
  types: TYPES.map((type) => ({ ...type })),
  rows: [] as StoredFeedback[],
  nextId: 1,
}));

/**
 * The 9 and the 300 are written into the messages, while the checks use `FEEDBACK_PICTURE_LIMIT`
 * and `FEEDBACK_BODY_LIMIT`. A change to either limit needs the three texts changed with it.
 */
const texts = {
  sent: t('提交成功，感谢您的反馈', 'Submitted, thank you for your feedback', '提交成功，感謝您的反饋'),
  noPicture: t('请先选择图片', 'Please select a picture first', '請先選擇圖片'),
  tooManyPictures: t('最多上传9张图片', 'At most 9 pictures', '最多上傳9張圖片'),
  foreignPicture: t('图片地址无效，请重新上传', 'Invalid picture address, please upload again', '圖片地址無效，請重新上傳'),
  emptyBody: t('反馈内容不能为空', 'Feedback content required', '反饋內容不能為空'),
  emoji: t('反馈内容不能包含表情', 'Feedback cannot contain emoji', '反饋內容不能包含表情'),
  tooLong: t('反馈内容最多300个字', 'At most 300 characters', '反饋內容最多300個字'),
  unknownType: t('反馈类型不存在', 'Unknown feedback type', '反饋類型不存在'),
};

function typeOf(state: ServiceState, id: number | null): FeedbackType | undefined {
  return id === null ? undefined : feedbackOf(state).types.find((type) => type.id === id);
}

function store(state: ServiceState, row: Omit<StoredFeedback, 'id' | 'create_time'> & { create_time?: string }): StoredFeedback {
  const slice = feedbackOf(state);
  const stored: StoredFeedback = { ...row, id: slice.nextId++, create_time: row.create_time ?? localTime() };
  slice.rows.push(stored);
  return stored;
}

defineEndpoint('feedbackTypes', { auth: 'guest' }, ({ state, reply }) =>
  reply.ok(feedbackOf(state).types.map((type) => ({ id: type.id, name: type.name }))),
);

defineEndpoint('feedbackAdd', { auth: 'user' }, ({ body, headers, state, user, reply }) => {
  if (isNotText(body.thumb) || isNotText(body.body)) return reply.fail(messages.badField);
  // Nine addresses of this service's store fit easily; a longer list is none of them.
  if (trimmedText(body.thumb).length > FEEDBACK_PICTURE_LIMIT * THUMB_ADDRESS_MAX_LENGTH) return reply.fail(texts.foreignPicture);
  const thumbs = trimmedText(body.thumb)
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '');
  if (!thumbs.length) return reply.fail(texts.noPicture);
  if (thumbs.length > FEEDBACK_PICTURE_LIMIT) return reply.fail(texts.tooManyPictures);
  const host = Array.isArray(headers.host) ? headers.host[0] : headers.host;
  if (!thumbs.every((url) => isUploadedAddress(state, url, host))) return reply.fail(texts.foreignPicture);

  const text = typeof body.body === 'string' ? body.body : '';
  if (text.trim() === '') return reply.fail(texts.emptyBody);
  if (hasEmoji(text)) return reply.fail(texts.emoji);
  if ([...text].length > FEEDBACK_BODY_LIMIT) return reply.fail(texts.tooLong);

  let typeId: number | null = null;
  if (!isBlank(body.type_id)) {
    typeId = wholeNumber(body.type_id) ?? null;
    if (typeId === null || !typeOf(state, typeId)) return reply.fail(texts.unknownType);
  }

  store(state, { user_id: String(user.id), type_id: typeId, body: text, thumb_array: thumbs, replay: '' });
  return reply.ok(null, texts.sent);
});

defineEndpoint('myFeedback', { auth: 'user' }, ({ state, user, reply }) => {
  // `filter` makes a new array, so the sort leaves the stored order alone. Sorting goes by id
  // because a seeded `create_time` can be any text.
  const rows = feedbackOf(state)
    .rows.filter((row) => row.user_id === String(user.id))
    .sort((a, b) => b.id - a.id)
    .map((row) => ({
      id: row.id,
      body: row.body,
      thumb_array: [...row.thumb_array],
      type_name: typeOf(state, row.type_id)?.name ?? '',
      create_time: row.create_time,
      replay: row.replay,
    }));
  // Everything fits on one page, so `per_page` is the row count; with no rows it is 10, which
  // keeps a client from dividing by zero.
  return reply.ok({ total: rows.length, per_page: rows.length || 10, current_page: 1, last_page: 1, data: rows });
});

// ---------------------------------------------------------------- test actions

defineTestAction('feedbackReply', (state, body) => {
  const row = feedbackOf(state).rows.find((r) => r.id === wholeNumber(body.id));
  if (!row) throw new Error(`no feedback ${String(body.id)}`);
  row.replay = textField(body.replay) ?? '';
  return { ...row };
});

defineTestAction('feedbackSeed', (state, body) => {
  const userId = textField(body.user_id) ?? '';
  const rows = Array.isArray(body.rows) ? (body.rows as Record<string, unknown>[]) : [];
  return rows.map((row) =>
    store(state, {
      user_id: userId,
      type_id: wholeNumber(row.type_id) ?? null,
      body: textField(row.body) ?? '',
      thumb_array: Array.isArray(row.thumb_array) ? row.thumb_array.map(String) : [],
      replay: textField(row.replay) ?? '',
      create_time: typeof row.create_time === 'string' ? row.create_time : undefined,
    }),
  );
});

defineTestAction('feedbackList', (state) => feedbackOf(state).rows.map((row) => ({ ...row })));
