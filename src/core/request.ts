import { platform, stopPullDownRefresh } from '@/platform';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { appConfig } from './config';
import { $emit } from './events';
import { appUtil } from './helpers';
import { i18n } from './i18n';
import { session, useAppStore } from './store';
import type { HttpResult, ResponseEnvelope } from './types';
import { networkTimeout } from './routes';
import { posUrl } from './url';

export { posUrl };

export const SEND_CODE_PATH = '/v1/5b5bdc44796e8';

/** Codes that say the session token is no longer valid. */
const SESSION_ENDING = new Set([-201, -202, -203]);

/** A `ResponseEnvelope` code compared as a number: "1" and 1 are the same. */
export function codeIs(code: unknown, expected: number): boolean {
  return code !== null && code !== '' && code !== undefined && Number(code) === expected;
}

export function isSessionEndingCode(code: unknown): boolean {
  return code !== null && code !== '' && code !== undefined && SESSION_ENDING.has(Number(code));
}

/** Message keys of HTTP statuses; anything else (and no status at all) is "网络开小差了". */
const STATUS_MESSAGES: Record<number, string> = {
  400: '请求错误(400)',
  401: '未授权，请重新登录(401)',
  403: '拒绝访问(403)',
  404: '请求出错(404)',
  408: '请求超时(408)',
  500: '服务器错误(500)',
  501: '服务未实现(501)',
  502: '网络错误(502)',
  503: '服务不可用(503)',
  504: '网络超时(504)',
  505: 'HTTP版本不受支持(505)',
};

export function statusMessageKey(status: number | undefined): string {
  return (status !== undefined && STATUS_MESSAGES[status]) || '网络开小差了';
}

/** Rejection of a call that ended the session; pages treat it like any failed call. */
export class SessionEndedError extends Error {
  readonly sessionEnded = true;
  constructor(readonly code: number) {
    super('session ended');
  }
}

export interface RequestRejection {
  statusCode?: number;
  errMessage: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True for a reply body the app can read: a JSON object with a `code`. */
export function isEnvelope(value: unknown): value is ResponseEnvelope<unknown> {
  return isRecord(value) && 'code' in value && (typeof value.code === 'number' || typeof value.code === 'string');
}

/**
 * A refusal the caller chose to treat as a failure (`acceptedData`): it carries
 * the service's message, or a fitting text when the service gave none.
 */
export class RefusedError extends Error {
  readonly refused = true;
  constructor(
    readonly code: unknown,
    message: string,
    readonly data?: unknown,
  ) {
    super(message);
  }
}

/** The text of a refusal: its `msg`, or `fallback` when it has none. */
export function refusalMessage(envelope: unknown, fallback = i18n['加载失败，请稍后重试']): string {
  const msg = isRecord(envelope) ? envelope.msg : undefined;
  return typeof msg === 'string' && msg.trim() !== '' ? msg : fallback;
}

/**
 * The data of an accepted reply (`code` 1); a refusal rejects with a
 * `RefusedError` that carries its message. The call's own failures reject as
 * they came (the request service has told the user about them).
 */
export async function acceptedData<T>(call: Promise<HttpResult<T>>, fallback?: string): Promise<T> {
  const res = await call;
  const envelope = res.data;
  if (!codeIs(envelope?.code, 1)) throw new RefusedError(envelope?.code, refusalMessage(envelope, fallback), envelope?.data);
  return envelope.data as T;
}

/** True for a failure the request service has already shown to the user (or meant to pass quietly). */
export function isToldFailure(e: unknown): boolean {
  if (e === undefined || e instanceof SessionEndedError) return true;
  return isRecord(e) && typeof e.errMessage === 'string';
}

/** The text that describes a failed call or a failed load to the user. */
export function failureMessage(e: unknown): string {
  if (e instanceof RefusedError) return e.message;
  if (e instanceof SessionEndedError) return i18n['登录失效，请重新登录'];
  if (isRecord(e) && typeof e.errMessage === 'string' && e.errMessage) return e.errMessage;
  return i18n['网络开小差了'];
}

/**
 * Tells the user why a call failed, unless the request service already has;
 * a refusal without words is told as `fallback` when one is given.
 */
export function tellFailure(e: unknown, fallback = ''): void {
  if (isToldFailure(e)) return;
  const text = failureMessage(e);
  platform.ui.showToast({ title: text.trim() || fallback || text, icon: 'none' });
}

export type Body = Record<string, unknown>;

export interface RequestOptions {
  url?: string;
  data?: Body;
  method?: 'GET' | 'POST';
  header?: Record<string, string | number>;
  dataType?: 'json' | 'text';
}

interface ClientConfig {
  baseUrl: string;
  header: Record<string, string | number>;
  method: 'GET' | 'POST';
  dataType: 'json' | 'text';
  responseType: 'text';
}

type BeforeHook = (options: RequestOptions, cancel: (reason?: string) => void) => RequestOptions;
type AfterHook = (response: HttpResponse) => HttpResponse;

/** A copy of the record with its top-level fields in ascending order of their names. */
export function sortObjectByKey<T extends Body>(record: T): T {
  const out: Body = {};
  for (const key of Object.keys(record).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))) out[key] = record[key];
  return out as T;
}

export function rsaEncrypt(text: string, publicKey = appConfig.RSA_PUBLIC_KEY): string {
  return platform.rsa.encrypt(text, publicKey);
}


/** The send-code body: `type` and `is_test` as numbers, plus the signature over the sorted JSON text. */
export function signSendCodeBody(body: Body): Body {
  const signed: Body = { ...body };
  if ('type' in signed) signed.type = Number(signed.type);
  if ('is_test' in signed) signed.is_test = Number(signed.is_test);
  const text = JSON.stringify(sortObjectByKey(signed));
  return { ...signed, signature: rsaEncrypt(text) };
}

/** The language headers for the stored `LANGUAGE_TYPE`. */
export function languageHeaders(stored: unknown): { language: string; 'language-id': number } {
  if (stored === 'en') return { language: 'en-us', 'language-id': 2 };
  if (stored === 'zh') return { language: 'zh-cn', 'language-id': 1 };
  return { language: 'zh-hant', 'language-id': 3 };
}

function toast(title: string): void {
  platform.ui.showToast({ title, icon: 'none', duration: 1500, position: 'bottom' });
}

export class RequestClient {
  config: ClientConfig = {
    baseUrl: '',
    header: { 'Content-Type': 'application/x-www-form-urlencoded' },
    method: 'GET',
    dataType: 'json',
    responseType: 'text',
  };

  private requestBeforeFun: BeforeHook = (options) => options;
  private requestComFun: AfterHook = (response) => response;

  readonly interceptor = {
    request: (fn: BeforeHook) => {
      this.requestBeforeFun = fn;
    },
    response: (fn: AfterHook) => {
      this.requestComFun = fn;
    },
  };

  setConfig(fn: (config: ClientConfig) => ClientConfig): this {
    this.config = fn(this.config);
    return this;
  }

  post<T = unknown>(url: string | undefined, data?: Body): Promise<HttpResult<T>> {
    return this.request<T>({ url, data, method: 'POST' });
  }

  get<T = unknown>(url: string | undefined, data?: Body): Promise<HttpResult<T>> {
    return this.request<T>({ url, data, method: 'GET' });
  }

  request<T = unknown>(options: RequestOptions): Promise<HttpResult<T>> {
    const base = appConfig.API_BASE_URL;
    const dataType = options.dataType ?? this.config.dataType;
    // A catalogue key without a path: fail quietly, send nothing.
    if (!options.url) return Promise.reject(undefined);
    const fullUrl = posUrl(options.url) ? options.url : base + options.url;
    let data: Body = options.data ?? {};
    if (fullUrl === base + SEND_CODE_PATH) data = signSendCodeBody(data);

    let merged: RequestOptions = {
      ...options,
      url: fullUrl,
      data,
      header: options.header ?? { ...this.config.header },
      method: options.method ?? this.config.method,
      dataType,
    };
    let cancelled: string | null = null;
    merged = { ...merged, ...this.requestBeforeFun(merged, (reason) => (cancelled = reason ?? 'handle cancel')) };
    if (cancelled !== null) return Promise.reject({ errMsg: cancelled, config: merged });

    const req: HttpRequest = {
      url: merged.url as string,
      method: merged.method,
      data: merged.data as Record<string, unknown>,
      header: merged.header,
      dataType: merged.dataType,
      timeout: networkTimeout.request,
    };
    return platform.http
      .request(req)
      .then(
        (res) => this.settle<T>(this.requestComFun(res)),
        () => this.fail<T>(undefined),
      )
      .finally(() => stopPullDownRefresh());
  }

  private settle<T>(res: HttpResponse): Promise<HttpResult<T>> {
    if (res.statusCode === 200) {
      // A body that is not an envelope (not JSON, or JSON of another shape) is a failed call.
      if (!isEnvelope(res.data)) return this.fail<T>(undefined);
      const code = res.data.code;
      if (isSessionEndingCode(code)) return this.endSession(Number(code));
      return Promise.resolve(res as HttpResult<T>);
    }
    if (res.statusCode === 401) {
      toast(i18n['登录失效']);
      useAppStore().logout();
      const rejection: RequestRejection = { statusCode: 401, errMessage: i18n['未授权，请重新登录(401)'] };
      return Promise.reject(rejection);
    }
    return this.fail<T>(res.statusCode);
  }

  private fail<T>(statusCode: number | undefined): Promise<HttpResult<T>> {
    const message = i18n[statusMessageKey(statusCode)];
    toast(message);
    $emit('netWorkError', { msg: i18n['服务器太拥挤了~请您稍后重试'] });
    const rejection: RequestRejection = { statusCode, errMessage: message };
    return Promise.reject(rejection);
  }

  /**
   * The token is no longer valid: tell the user, end the session, take down a
   * loading indicator the page may show, and open the sign-in page (once, however
   * many calls end this way together). The call is settled as a failure so the
   * page's own continuations do not wait for ever.
   */
  private endSession<T>(code: number): Promise<HttpResult<T>> {
    platform.ui.hideLoading();
    platform.ui.showToast({ title: i18n['登录失效，请重新登录'], icon: 'none', duration: 1500 });
    useAppStore().logout();
    appUtil.navigateToLogin();
    return Promise.reject(new SessionEndedError(code));
  }
}

/** The one request service of the app. */
export const http = new RequestClient().setConfig((config) => ({ ...config, baseUrl: appConfig.API_BASE_URL }));

http.interceptor.request((options) => {
  const stored = platform.storage.get('LANGUAGE_TYPE');
  const header: Record<string, string | number> = {
    ...(options.header ?? {}),
    'user-token': session.token || '',
    ...languageHeaders(stored),
    platform: appConfig.PLATFORM,
  };
  const data = appConfig.IS_DEV === 2 ? { ...(options.data ?? {}), ismock: 0 } : options.data;
  return { ...options, header, data };
});
