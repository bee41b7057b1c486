/**
 * Advertising, the application side: the advertising types with the asking
 * user's application state per type, the advertiser agreement (and the other
 * text columns), the user's application for one type, and sending an
 * application.
 *
 * One application per user and type. A new or corrected application needs all
 * twelve fields, names a known type, nation and prefix, and a licence picture
 * from this service's upload store (or the one already on file); it goes to
 * review (0). An application under review or approved cannot be sent again.
 * A user whose `identity` is "advertiser" may apply for a further type with
 * `nav_type` alone: the company data of the user's approved application is
 * used. Approval makes the user an advertiser.
 *
 * Test action: `adReview` {user_id, nav_type, audit_status: 1 | 2,
 * audit_remark?, business_scope?} decides an application as the platform would.
 */
import type { LocalText } from '../i18n';
import { defineStateSlice, type ServiceState, type StoredUser } from '../state';
import { defineTestAction } from '../test-actions';
import { localTime } from '../clock';
import { AD_PRICE_CURRENCY, adTypes, advertiserAgreement, seededAdvertiserCompany, seededAdvertiserPlacement, type FixtureAdType } from '../fixtures/advertising';
import { nations } from '../fixtures/nations';
import { defineEndpoint, type Fields } from './registry';
import { isUploadedAddress } from './upload';
import { textField, trimmedText, wholeNumber } from '../fields';

const t = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

/** The fields an application form sends besides `nav_type`, in the form's order. */
export const APPLICATION_FIELDS = [
  'company_name',
  'company_area',
  'company_address',
  'company_usci',
  'business_license',
  'corporate_name',
  'corporate_preifix',
  'corporate_mobile',
  'corporate_email',
  'contacts_wechat',
  'contacts_whatsapp',
] as const;

type ApplicationField = (typeof APPLICATION_FIELDS)[number];

/** 0 under review, 1 approved, 2 rejected. */
export type AuditStatus = 0 | 1 | 2;

export interface StoredApplication extends Record<ApplicationField, string> {
  id: number;
  user_id: string;
  nav_type: number;
  audit_status: AuditStatus;
  audit_remark: string;
  business_scope: string | LocalText;
  apply_time: string;
}

export interface StoredPlacement {
  order_id: number;
  order_sn: string;
  user_id: string;
  advertiser_id: number;
  nav_type: number;
  /** in `currency_type` */
  payable_fee: number;
  /** the advertising type's price currency when the order was made ("USD") */
  currency_type: string;
  create_time: string;
  pay_status: 0 | 1;
  pay_type: string;
  pay_time: string;
}

export const advertising = defineStateSlice('advertising', () => {
  const advertiserCompany = seededAdvertiserCompany();
  const advertiserPlacement = seededAdvertiserPlacement();
  const company: StoredApplication = {
    ...advertiserCompany,
    id: 1,
    audit_status: 1,
    audit_remark: '',
    business_scope: { ...advertiserCompany.business_scope },
  };
  const placement: StoredPlacement = {
    order_id: 1,
    order_sn: advertiserPlacement.order_sn,
    user_id: company.user_id,
    advertiser_id: company.id,
    nav_type: company.nav_type,
    payable_fee: adTypes.find((type) => type.id === company.nav_type)?.price ?? 0,
    currency_type: AD_PRICE_CURRENCY,
    create_time: advertiserPlacement.create_time,
    pay_status: 1,
    pay_type: advertiserPlacement.pay_type,
    pay_time: advertiserPlacement.pay_time,
  };
  return {
    types: adTypes.map((type) => structuredClone(type)) as FixtureAdType[],
    columns: { advertiser: { ...advertiserAgreement } } as Record<string, string | LocalText>,
    applications: [company],
    placements: [placement],
    nextApplicationId: 2,
    nextOrderId: 2,
  };
});

export const adTexts = {
  sent: t('已提交申请', 'Application Submitted', '已提交申請'),
  noType: t('广告类型不存在', 'This advertising type does not exist', '廣告類型不存在'),
  missing: t('请填写完整的申请信息', 'Please fill in the whole application', '請填寫完整的申請信息'),
  badArea: t('公司所在地不存在', 'Unknown company location', '公司所在地不存在'),
  badPrefix: t('手机号前缀不存在', 'Unknown country code', '手機號前綴不存在'),
  badLicence: t('营业执照图片无效，请重新上传', 'Invalid licence picture, please upload again', '營業執照圖片無效，請重新上傳'),
  underReview: t('申请审核中，请勿重复提交', 'The application is under review', '申請審核中，請勿重複提交'),
  approved: t('该广告类型已审核通过', 'This application has already been approved', '該廣告類型已審核通過'),
  noCompany: t('请先完成广告商申请', 'Please complete an advertiser application first', '請先完成廣告商申請'),
  noColumn: t('内容不存在', 'Not found', '內容不存在'),
};

export function typeById(state: ServiceState, id: unknown): FixtureAdType | undefined {
  const n = wholeNumber(id);
  return n === undefined ? undefined : advertising(state).types.find((type) => type.id === n);
}

export function applicationOf(state: ServiceState, userId: unknown, navType: unknown): StoredApplication | undefined {
  return advertising(state).applications.find((a) => a.user_id === String(userId) && a.nav_type === wholeNumber(navType));
}

export function applicationById(state: ServiceState, id: unknown): StoredApplication | undefined {
  return advertising(state).applications.find((a) => a.id === wholeNumber(id));
}

/** The application as the app reads it back. */
function applicationReply(a: StoredApplication) {
  const { user_id: _owner, ...rest } = a;
  return rest;
}

// ---------------------------------------------------------------- types and columns

defineEndpoint('post66bc2e8fb58ae', { auth: 'user' }, ({ state, user, reply }) =>
  reply.ok(
    advertising(state).types.map((type) => {
      const mine = applicationOf(state, user.id, type.id);
      return {
        id: type.id,
        name: type.name,
        content: type.content,
        apply_status: mine ? 1 : 0,
        aduit_status: mine ? mine.audit_status : 0,
        advertiser_id: mine ? mine.id : 0,
      };
    }),
  ),
);

defineEndpoint('postOperationGetColumn', { auth: 'guest' }, ({ state, body, reply }) => {
  const column = typeof body.type === 'string' ? advertising(state).columns[body.type] : undefined;
  return column === undefined ? reply.fail(adTexts.noColumn) : reply.ok({ content: column });
});

// ---------------------------------------------------------------- applications

defineEndpoint('post66bc5a2ba7345', { auth: 'user' }, ({ state, user, body, reply }) => {
  // No application yet is an answer, not a refusal: the form opens empty then.
  const mine = applicationOf(state, user.id, body.nav_type);
  return reply.ok(mine ? applicationReply(mine) : null);
});

const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The company data an application carries, from the form or (direct application) from the approved one. */
function companyData(state: ServiceState, user: StoredUser, body: Fields): Record<ApplicationField, string> | LocalText {
  const onlyType = APPLICATION_FIELDS.every((field) => body[field] === undefined || body[field] === '');
  if (onlyType && user.identity === 'advertiser') {
    const approved = advertising(state).applications.find((a) => a.user_id === String(user.id) && a.audit_status === 1);
    if (!approved) return adTexts.noCompany;
    return Object.fromEntries(APPLICATION_FIELDS.map((field) => [field, approved[field]])) as Record<ApplicationField, string>;
  }
  if (!APPLICATION_FIELDS.every((field) => filled(body[field]))) return adTexts.missing;
  return Object.fromEntries(APPLICATION_FIELDS.map((field) => [field, trimmedText(body[field])])) as Record<ApplicationField, string>;
}

defineEndpoint('post66bc5f82ac826', { auth: 'user' }, ({ state, user, body, headers, reply }) => {
  const type = typeById(state, body.nav_type);
  if (!type) return reply.fail(adTexts.noType);
  const existing = applicationOf(state, user.id, type.id);
  if (existing?.audit_status === 0) return reply.fail(adTexts.underReview);
  if (existing?.audit_status === 1) return reply.fail(adTexts.approved);

  const data = companyData(state, user, body);
  if (!('company_name' in data)) return reply.fail(data);
  if (!nations.some((n) => String(n.id) === data.company_area)) return reply.fail(adTexts.badArea);
  if (!nations.some((n) => n.prefix === data.corporate_preifix)) return reply.fail(adTexts.badPrefix);
  const host = Array.isArray(headers.host) ? headers.host[0] : headers.host;
  const onFile = advertising(state).applications.some((a) => a.user_id === String(user.id) && a.business_license === data.business_license);
  if (!onFile && !isUploadedAddress(state, data.business_license, host)) return reply.fail(adTexts.badLicence);

  const slice = advertising(state);
  if (existing) {
    Object.assign(existing, data, { audit_status: 0, audit_remark: '', apply_time: localTime() });
  } else {
    slice.applications.push({
      ...data,
      id: slice.nextApplicationId++,
      user_id: String(user.id),
      nav_type: type.id,
      audit_status: 0,
      audit_remark: '',
      business_scope: '',
      apply_time: localTime(),
    });
  }
  return reply.ok(null, adTexts.sent);
});

// ---------------------------------------------------------------- test actions

defineTestAction('adReview', (state, body) => {
  const application = applicationOf(state, body.user_id, body.nav_type);
  if (!application) throw new Error(`no application of user ${String(body.user_id)} for type ${String(body.nav_type)}`);
  const decision = wholeNumber(body.audit_status);
  if (decision !== 1 && decision !== 2) throw new Error('audit_status must be 1 or 2');
  application.audit_status = decision;
  application.audit_remark = decision === 2 ? (textField(body.audit_remark) ?? '') : '';
  if (typeof body.business_scope === 'string') application.business_scope = body.business_scope;
  const owner = state.users[application.user_id];
  if (decision === 1 && owner) owner.identity = 'advertiser';
  return applicationReply(application);
});
