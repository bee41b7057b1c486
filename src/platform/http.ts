import type { HttpFailure, HttpRequest, HttpResponse, HttpService, UploadRequest } from './types';

/** The time-out of every request, upload and download unless the caller gives one. */
export const DEFAULT_TIMEOUT = 60000;

/** A field value as it travels in a form or a query: objects as JSON text, null as ''. */
function fieldText(value: unknown): string {
  if (value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** name=value pairs of a record, each part percent-encoded; undefined fields are left out. */
export function formEncode(data: Record<string, unknown>): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`)
    .join('&');
}

function headerValue(header: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(header).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : header[key];
}

function stringHeaders(header: Record<string, string | number> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(header ?? {})) out[k] = String(v);
  return out;
}

/** Reply headers by lower-case name, as browsers give them. */
function responseHeaders(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

function parseBody(text: string, dataType: 'json' | 'text'): unknown {
  if (dataType !== 'json') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Runs one fetch under a time-out. A reply with any status resolves; only a
 * missing reply (network failure, abort, time-out) rejects, with `errMsg`
 * "<op>:fail timeout" or "<op>:fail <reason>".
 */
async function send<T>(
  op: string,
  url: string,
  init: RequestInit,
  timeout: number | undefined,
  read: (res: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const ms = timeout && timeout > 0 ? timeout : DEFAULT_TIMEOUT;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ms);
  try {
    const res = await fetch(url, { ...init, signal: controller.signal });
    return await read(res);
  } catch (e) {
    const failure: HttpFailure = {
      errMsg: timedOut ? `${op}:fail timeout` : `${op}:fail ${e instanceof Error ? e.message : String(e)}`,
    };
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}

function request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
  const method = req.method ?? 'GET';
  const header = stringHeaders(req.header);
  const dataType = req.dataType ?? 'json';
  let url = req.url;
  let body: string | undefined;

  if (method === 'GET') {
    const query = typeof req.data === 'string' ? req.data : req.data ? formEncode(req.data) : '';
    if (query) url += (url.includes('?') ? '&' : '?') + query;
  } else {
    const type = headerValue(header, 'content-type');
    if (type === undefined) header['Content-Type'] = 'application/x-www-form-urlencoded';
    const isJson = (type ?? '').toLowerCase().includes('application/json');
    if (typeof req.data === 'string') body = req.data;
    else if (req.data) body = isJson ? JSON.stringify(req.data) : formEncode(req.data);
  }

  return send('request', url, { method, headers: header, body }, req.timeout, async (res) => {
    const text = await res.text();
    return { statusCode: res.status, header: responseHeaders(res), data: parseBody(text, dataType) as T };
  });
}

/** Multipart post of one file; `data` is the reply body as text, as the phone hands it over. */
function upload<T = unknown>(req: UploadRequest): Promise<HttpResponse<T>> {
  const form = new FormData();
  for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v);
  const fileName = req.fileName ?? (req.file instanceof File ? req.file.name : 'file');
  form.append(req.name, req.file, fileName);
  // The browser writes the multipart Content-Type with its boundary itself.
  const header = stringHeaders(req.header);
  for (const k of Object.keys(header)) if (k.toLowerCase() === 'content-type') delete header[k];
  return send('uploadFile', req.url, { method: 'POST', headers: header, body: form }, req.timeout, async (res) => ({
    statusCode: res.status,
    header: responseHeaders(res),
    data: (await res.text()) as T,
  }));
}

function download(url: string, timeout?: number): Promise<{ statusCode: number; blob: Blob; tempFilePath: string }> {
  return send('downloadFile', url, { method: 'GET' }, timeout, async (res) => {
    const blob = await res.blob();
    return { statusCode: res.status, blob, tempFilePath: URL.createObjectURL(blob) };
  });
}

export function createWebHttp(): HttpService {
  return { request, upload, download };
}
