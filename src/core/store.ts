import { defineStore } from 'pinia';
import { reactive } from 'vue';
import { platform } from '@/platform';
import type { UserRecord } from './types';

export const USER_INFO = 'USER_INFO';

/**
 * The process-wide session: the token that every request carries and the
 * signed-in user's record. The store below is its only writer.
 */
export const session = reactive<{ token: string; userInfo: UserRecord | null }>({
  token: '',
  userInfo: null,
});

/** A stored record counts as a session only when it is an object with a token. */
function readStoredRecord(): UserRecord | null {
  const stored = platform.storage.get<unknown>(USER_INFO);
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return null;
  const rec = stored as UserRecord;
  return typeof rec.user_token === 'string' && rec.user_token !== '' ? rec : null;
}

/** Named fields of the shop pages, set with `setStateField`. */
export interface StateFields {
  state_third: unknown;
  state_invite_id: string | number | null;
  state_history_keyword: string[];
  state_token: string;
  state_address: Record<string, unknown>;
}

export type StateFieldName = keyof StateFields;

export const useAppStore = defineStore('appStore', {
  state: () => ({
    userInfo: null as UserRecord | null,
    /** confirm colour of dialogs */
    themeColor: '#FFD72B',
    isRelease: false,
    homeActive: false,
    language: '' as string,
    state_third: null as unknown,
    state_invite_id: null as string | number | null,
    state_history_keyword: [] as string[],
    state_token: '',
    state_address: {} as Record<string, unknown>,
  }),
  getters: {
    isLogin: (state) => !!state.userInfo && session.token !== '',
  },
  actions: {
    /** Restore the session kept in storage; anything unreadable leaves the app signed out. */
    initApp() {
      const rec = readStoredRecord();
      if (rec) {
        this.userInfo = rec;
        session.userInfo = rec;
        session.token = rec.user_token as string;
      } else {
        this.userInfo = null;
        session.userInfo = null;
        session.token = '';
      }
    },
    onLanguage(code: string) {
      this.language = code || '';
    },
    /** Install a record; a record without a token (a refresh) keeps the current one. */
    updateUserInfo(record: UserRecord) {
      if (!record || typeof record !== 'object') return;
      const token = typeof record.user_token === 'string' && record.user_token !== '' ? record.user_token : session.token;
      const installed: UserRecord = { ...record, user_token: token };
      this.userInfo = installed;
      session.userInfo = installed;
      session.token = token;
      platform.storage.set(USER_INFO, installed);
    },
    logout() {
      this.userInfo = null;
      session.userInfo = null;
      session.token = '';
      platform.storage.remove(USER_INFO);
    },
    OPEN_HOME() {
      this.homeActive = true;
    },
    CLOSE_HOME() {
      this.homeActive = false;
    },
    setStateField<K extends StateFieldName>(name: K, value: StateFields[K]) {
      (this as unknown as StateFields)[name] = value;
    },
    /** The shop template's cart count; the diving app has no cart, so this does nothing. */
    getCartList() {},
  },
});

export type AppStore = ReturnType<typeof useAppStore>;
