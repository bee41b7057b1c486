/**
 * The service's system settings, by module: the user module's withdrawal
 * terms (the least amount and the fee) and the contact module's service
 * phone and WeChat.
 */
import { call } from './client';

export interface WithdrawSettings {
  min_withdraw_money?: unknown;
  charge_type?: unknown;
  charge?: unknown;
}

export interface ContactSettings {
  service_mobile?: string;
  service_wechat?: string;
}

type SettingsOf = { user: WithdrawSettings; contact: ContactSettings };

function fetchSettings<M extends keyof SettingsOf>(module: M): Promise<SettingsOf[M] | null> {
  return call<SettingsOf[M] | null>('postSystemSetting', { module });
}

/** The user module's settings: the least amount and the fee of a withdrawal. */
export const fetchWithdrawSettings = (): Promise<WithdrawSettings | null> => fetchSettings('user');

/** The contact module's settings: the service phone and WeChat. */
export const fetchContactSettings = (): Promise<ContactSettings | null> => fetchSettings('contact');
