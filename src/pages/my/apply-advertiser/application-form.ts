/**
 * The advertiser application form as data: its values, the checks that run on
 * "提交" (in order, emptiness only), what a read-back fills in, and the body
 * the form sends.
 */
import type { AdvertiserApplication } from '../advertising-cooperation/advertising';

export interface ApplicationForm {
  company_name: string;
  company_area: string;
  company_address: string;
  company_usci: string;
  business_license: string;
  corporate_name: string;
  corporate_preifix: string;
  corporate_mobile: string;
  corporate_email: string;
  contacts_wechat: string;
  contacts_whatsapp: string;
}

export function emptyForm(): ApplicationForm {
  return {
    company_name: '',
    company_area: '',
    company_address: '',
    company_usci: '',
    business_license: '',
    corporate_name: '',
    corporate_preifix: '',
    corporate_mobile: '',
    corporate_email: '',
    contacts_wechat: '',
    contacts_whatsapp: '',
  };
}

const FIELDS = Object.keys(emptyForm()) as (keyof ApplicationForm)[];

/** The checks in the order they run; the location is checked by the name shown, not by `company_area`. */
const CHECKS: readonly [keyof ApplicationForm | 'location', string][] = [
  ['company_name', '公司名称不能为空'],
  ['location', '公司所在地不能为空'],
  ['company_address', '公司详细地址不能为空'],
  ['company_usci', '统一社会信用代码不能为空'],
  ['business_license', '营业执照不能为空'],
  ['corporate_name', '法人姓名不能为空'],
  ['corporate_preifix', '法人手机号前缀不能为空'],
  ['corporate_mobile', '法人手机号不能为空'],
  ['corporate_email', '法人邮箱不能为空'],
  ['contacts_wechat', '联系人微信不能为空'],
  ['contacts_whatsapp', '联系人Whatsapp不能为空'],
];

/** The text key of the first failing check, or null when the form may be sent. */
export function firstProblem(form: ApplicationForm, locationName: string): string | null {
  for (const [field, message] of CHECKS) {
    const value = field === 'location' ? locationName : form[field];
    if (value === '' || value === null || value === undefined) return message;
  }
  return null;
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The form's values from an application read back for editing (fields it lacks stay as they are). */
export function filledFrom(form: ApplicationForm, record: AdvertiserApplication): ApplicationForm {
  const next = { ...form };
  for (const field of FIELDS) {
    if (record[field] !== undefined && record[field] !== null) next[field] = text(record[field]);
  }
  return next;
}

/** What "提交" sends. */
export function applicationBody(navType: string, form: ApplicationForm): Record<string, string> & { nav_type: string } {
  return { nav_type: navType, ...form };
}
