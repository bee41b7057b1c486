/**
 * The update check: the app asks the service whether a newer version exists,
 * once at every launch (silently when there is none) and whenever the user taps
 * "当前版本" in the settings (which then says "暂无新版本" when there is none).
 * A newer version is offered in the platform's update dialog; the service
 * decides whether the update is forced.
 *
 * The check is a request of its own: a JSON post without the session headers,
 * outside the request service.
 */
import { platform } from '@/platform';
import type { OsName, UpdateOffer } from '@/platform/types';
import { appConfig } from './config';
import { i18n } from './i18n';
import { networkTimeout } from './routes';
import { settings } from '@/shared/settings';

/** The installed version as the update dialog reads it. */
export interface InstalledVersion {
  versionCode: string;
  versionName: string;
}

/** The `data` of the service's answer. */
export interface UpdateAnswer {
  version?: unknown;
  url?: unknown;
  version_name?: unknown;
  readme?: unknown;
  is_force?: unknown;
}

export interface UpdateCheckBody {
  port: 'user';
  version: string;
  versionName: string;
  setupPage: boolean;
  plat: 1 | 2;
}

/** The service's count of platforms: 2 Android, 1 every other platform. */
export function platOf(os: OsName | string): 1 | 2 {
  return os === 'android' ? 2 : 1;
}

// The platform name is read once, when this module loads.
const PLAT = platOf(platform.device.systemInfo().platform);

export function updateCheckBody(installed: InstalledVersion, prompt: boolean, plat: 1 | 2 = PLAT): UpdateCheckBody {
  return {
    port: 'user',
    version: installed.versionCode,
    versionName: installed.versionName,
    setupPage: prompt,
    plat,
  };
}

function versionParts(value: unknown): number[] | null {
  const text = String(value ?? '').trim();
  if (!/^\d+(\.\d+)*$/.test(text)) return null;
  return text.split('.').map(Number);
}

/**
 * Whether the service's newest version is newer than the installed one. Whole
 * numbers compare as numbers; dotted versions ("1.10.2") part by part; a value
 * that is neither never counts as newer.
 */
export function isNewerVersion(newest: unknown, installed: unknown): boolean {
  const a = versionParts(newest);
  const b = versionParts(installed);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The offer for an answer envelope, or null when it offers nothing (no newer version, or a refusal). */
export function offerFromAnswer(envelope: unknown, installedCode: string): UpdateOffer | null {
  if (!envelope || typeof envelope !== 'object') return null;
  const { code, data } = envelope as { code?: unknown; data?: unknown };
  if (code === null || code === undefined || code === '' || Number(code) !== 1) return null;
  if (!data || typeof data !== 'object') return null;
  const answer = data as UpdateAnswer;
  if (!isNewerVersion(answer.version, installedCode)) return null;
  return {
    updateType: answer.is_force !== null && answer.is_force !== '' && Number(answer.is_force) === 1 ? 'forcibly' : 'solicit',
    downloadUrl: text(answer.url),
    versionName: text(answer.version_name),
    versionInfo: text(answer.readme),
  };
}

/**
 * The check: sends the installed version and hands a newer version's offer to
 * `callback`. Without one, a user-started check says "暂无新版本"; a check that
 * gets no answer says nothing.
 */
async function getServerNo(
  installed: InstalledVersion,
  prompt = false,
  callback?: (offer: UpdateOffer) => void,
): Promise<void> {
  let envelope: unknown;
  try {
    const res = await platform.http.request({
      url: appConfig.UPDATE_CHECK_URL,
      method: 'POST',
      header: { 'Content-Type': 'application/json' },
      data: { ...updateCheckBody(installed, prompt) },
      dataType: 'json',
      timeout: networkTimeout.request,
    });
    if (res.statusCode !== 200) return;
    envelope = res.data;
  } catch {
    return;
  }
  const offer = offerFromAnswer(envelope, installed.versionCode);
  if (offer) callback?.(offer);
  else if (prompt) platform.ui.showToast({ title: i18n['暂无新版本'], icon: 'none' });
}

/** The configuration record of the update dialog: the check and two display settings. */
export const updateCheckConfig = {
  getServerNo,
  appUpdateColor: '000000',
  appUpdateIcon: '',
};

/** The installed version, as the app's own package reports it. */
export function installedVersion(): Promise<InstalledVersion> {
  return platform.device.getPackageInfo(settings.appId).then((info) => ({
    versionCode: String(info.versionCode ?? ''),
    versionName: String(info.version ?? ''),
  }));
}

function showOffer(offer: UpdateOffer): void {
  void platform.update.showUpdate(offer, {
    themeColor: updateCheckConfig.appUpdateColor,
    icon: updateCheckConfig.appUpdateIcon,
    title: i18n['发现新版本'],
    confirmText: i18n['立即升级'],
    cancelText: i18n['暂不升级'],
    progressTexts: {
      updating: i18n['正在为您更新，请耐心等待'],
      preparing: i18n['准备下载...'],
      downloaded: i18n['已下载'],
      cancelDownload: i18n['取消下载'],
      cancelled: i18n['已取消下载'],
      failed: i18n['文件下载失败...'],
      installing: i18n['正在安装文件...'],
      installFailed: i18n['安装文件失败'],
    },
  });
}

/**
 * The dialog's check entry: reads the installed version and runs the check.
 * `silent` (the launch) says nothing when there is no newer version; the
 * settings row runs it with `silent` false.
 */
export function checkUpdate(options: { silent: boolean }): Promise<void> {
  return installedVersion().then(
    (installed) => updateCheckConfig.getServerNo(installed, !options.silent, showOffer),
    () => {},
  );
}
