/**
 * The service pages: the contact settings (module "contact" of
 * `postSystemSetting`, which the withdrawal area serves), store-join requests,
 * the community list, and the pictures the service hosts for the app under
 * "/xcx/image".
 *
 * A store-join request needs a name and a mainland mobile number; the same
 * number is not taken twice while its request waits.
 *
 * Test action: `storeJoinList` lists the requests received.
 */
import type { FastifyInstance } from 'fastify';
import type { LocalText } from '../i18n';
import { renderPicturePng } from '../pictures';
import { pictureUrl } from '../fixtures/pictures';
import { defineStateSlice, type ServiceState } from '../state';
import { defineTestAction } from '../test-actions';
import { defineEndpoint } from './registry';
import { defineSettingModule } from './withdraw';
import { localTime, timeOnDay } from '../clock';
import { isMobile } from '../../src/shared/store-join-form';
import { pageNumber, trimmedText } from '../fields';

/**
 * Takes simplified Chinese, English, then traditional Chinese. All three are plain strings, so the
 * compiler won't notice two texts passed in the wrong order.
 */
const t = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

export interface StoreJoinRequest {
  id: number;
  name: string;
  mobile: string;
  /**
   * Empty when the request came in without a signed-in user.
   */
  user_id: string;
  create_time: string;
}

export const servicePages = defineStateSlice('service-pages', () => ({
  /** The customer-service number and WeChat id the contact page shows. */
  contact: { service_mobile: '400-820-6688', service_wechat: 'TALOSHOW_service' },
  storeJoins: [] as StoreJoinRequest[],
  community: [
    {
      id: 1,
      title: t('湿衣怎么穿才不进水', 'Putting on a wetsuit the right way', '濕衣怎麼穿才不進水'),
      summary: t('从脚踝开始一点点往上卷，领口贴合但不勒脖子。', 'Roll it up from the ankles; the collar sits close without choking.', '從腳踝開始一點點往上捲，領口貼合但不勒脖子。'),
      thumb: pictureUrl('community-1'),
      create_time: timeOnDay(-34, '10:00'),
    },
    {
      id: 2,
      title: t('BCD 背心的调整要点', 'Adjusting your BCD', 'BCD 背心的調整要點'),
      summary: t('肩带、腰带、胸带依次收紧，气瓶高度与后脑保持一拳距离。', 'Shoulder, waist and chest straps in turn; the tank a fist below your head.', '肩帶、腰帶、胸帶依次收緊，氣瓶高度與後腦保持一拳距離。'),
      thumb: pictureUrl('community-2'),
      create_time: timeOnDay(-27, '10:00'),
    },
    {
      id: 3,
      title: t('脚蹼与潜水靴的搭配', 'Fins and boots that fit together', '腳蹼與潛水靴的搭配'),
      summary: t('开放式脚蹼配 5mm 潜水靴，试穿时脚跟不应晃动。', 'Open-heel fins with 5 mm boots; the heel must not wobble.', '開放式腳蹼配 5mm 潛水靴，試穿時腳跟不應晃動。'),
      thumb: pictureUrl('community-3'),
      create_time: timeOnDay(-20, '10:00'),
    },
  ],
  nextStoreJoinId: 1,
}));

const texts = {
  noName: t('请输入姓名', 'Please enter your name', '請輸入姓名'),
  longName: t('姓名最多30字', 'The name takes at most 30 characters', '姓名最多30字'),
  badMobile: t('请输入正确的手机号码', 'Please enter a valid mobile number', '請輸入正確的手機號碼'),
  pending: t('您已提交过申请，请耐心等待', 'You have applied already, please wait', '您已提交過申請，請耐心等待'),
  sent: t('提交成功', 'Submitted', '提交成功'),
};

// Hands out a copy, so changing the result leaves the stored contact as it was; a shallow one is
// enough because both fields are strings.
defineSettingModule('contact', (state: ServiceState) => ({ ...servicePages(state).contact }));

/** The longest name a store-join application carries, characters. */
const STORE_JOIN_NAME_LIMIT = 30;

defineEndpoint('postStoreApply', { auth: 'guest' }, ({ state, user, body, reply }) => {
  const name = trimmedText(body.name);
  const mobile = trimmedText(body.mobile);
  if (name === '') return reply.fail(texts.noName);
  if ([...name].length > STORE_JOIN_NAME_LIMIT) return reply.fail(texts.longName);
  if (!isMobile(mobile)) return reply.fail(texts.badMobile);
  const slice = servicePages(state);
  if (slice.storeJoins.some((r) => r.mobile === mobile)) return reply.fail(texts.pending);
  slice.storeJoins.push({ id: slice.nextStoreJoinId++, name, mobile, user_id: user ? String(user.id) : '', create_time: localTime() });
  return reply.ok(null, texts.sent);
});

defineEndpoint('postCommunityLists', { auth: 'guest' }, ({ state, body, reply }) => {
  // A page that `pageNumber` gives no value for counts as page 1.
  const page = pageNumber(body.page) ?? 1;
  const size = 10;
  const all = servicePages(state).community;
  // Page 1 takes indexes 0 to 9, which covers the three seeded rows; page 2 starts at 10 and gives
  // an empty list, not an error.
  const rows = all.slice((page - 1) * size, page * size);
  // `Math.max` keeps `last_page` at 1 for an empty list, where the division alone would give 0.
  return reply.ok({ total: all.length, per_page: size, current_page: page, last_page: Math.max(1, Math.ceil(all.length / size)), data: rows });
});

// Copies each row, so a test that alters the result doesn't alter the stored requests.
defineTestAction('storeJoinList', (state) => servicePages(state).storeJoins.map((r) => ({ ...r })));

// ---------------------------------------------------------------- hosted pictures

const HOSTED: Record<string, { label: string; colour: string; width: number; height: number }> = {
  'my/join-bg.png': { label: 'Join us', colour: '#0077b6', width: 750, height: 400 },
  'icon/icon-success.png': { label: 'OK', colour: '#20bf55', width: 160, height: 160 },
};

/** The pictures the app's pages append to `SERVICE_IMAGE_URL` (called once when the service is built). */
export function registerServicePictures(app: FastifyInstance): void {
  app.get<{ Params: { '*': string } }>('/xcx/image/*', async (request, reply) => {
    // The wildcard holds the path after the prefix, slashes included:
    // "/xcx/image/icon/icon-success.png" looks up "icon/icon-success.png".
    const spec = HOSTED[request.params['*']];
    if (!spec) return reply.code(404).type('text/plain').send('Not found');
    // The PNG is drawn anew for each request that arrives; clients and shared caches may reuse it
    // for an hour, so a changed picture can show up late.
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(renderPicturePng(spec));
  });
}
