/**
 * The visitor details the visitor form edits, the order in which it checks
 * them, and the request bodies of its two modes (ordering and claiming).
 */
import type { GiftClaim, TicketOrderRequest } from '@/core/api/tickets';
import type { PurchaseSummary } from '@/core/types';

export interface VisitorDetails {
  username: string;
  mobile: string;
  email: string;
  /** the chosen region: its name (shown), id and prefix (digits) */
  regionName: string;
  country_id: string;
  prefix: string;
  city: string;
  remark: string;
}

export function emptyVisitor(): VisitorDetails {
  return { username: '', mobile: '', email: '', regionName: '', country_id: '', prefix: '', city: '', remark: '' };
}

/** The message key of the first check that fails, or null when the form may be sent. */
export function visitorCheck(d: VisitorDetails): '请输入姓名' | '请输入手机号' | '请输入邮箱' | '请选择您的居住地区' | null {
  if (d.username.trim() === '') return '请输入姓名';
  if (d.mobile.trim() === '') return '请输入手机号';
  if (d.email.trim() === '') return '请输入邮箱';
  if (String(d.country_id) === '') return '请选择您的居住地区';
  return null;
}

/** Digits only, at most 11: what the phone field keeps of what was typed. */
export function phoneDigits(value: string): string {
  return value.replace(/\D/g, '').slice(0, 11);
}

export function purchaseBody(summary: PurchaseSummary, d: VisitorDetails): TicketOrderRequest {
  return {
    exhibition_id: summary.exhibition_id,
    ticket_id: summary.ticket_id,
    number: summary.number,
    username: d.username,
    prefix: d.prefix,
    mobile: d.mobile,
    email: d.email,
    country_id: d.country_id,
    remark: d.remark,
    city: d.city,
  };
}

/** The claim carries no city. */
export function claimBody(code: string, d: VisitorDetails): GiftClaim {
  return {
    username: d.username,
    prefix: d.prefix,
    mobile: d.mobile,
    email: d.email,
    country_id: d.country_id,
    str_code: code,
    remark: d.remark,
  };
}

/** The summary from the query's JSON text; null when it is not one. */
export function parseSummary(text: unknown): PurchaseSummary | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as PurchaseSummary) : null;
  } catch {
    return null;
  }
}
