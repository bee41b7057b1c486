/**
 * Installing an offered update in the native shell, behind the app's update
 * dialog. Android downloads the package into the app's cache (the
 * FileTransfer plugin, whose progress the dialog shows) and hands it to the
 * system installer (the FileOpener plugin), which asks the user to allow this
 * app as a source where Android needs that. A failed or cancelled download
 * leaves no file behind and the installed app as it was. iOS installs only
 * from the App Store: updating opens the offer's store page.
 */
import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { Directory } from '@capacitor/filesystem';
import { showUpdateDialog } from '../update';
import type { OsName, UpdateInstallFailure, UpdateInstaller, UpdateOffer, UpdateService } from '../types';
import type { LauncherLike } from './device';

export type TransferLike = Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;
export type OpenerLike = Pick<FileOpenerPlugin, 'open'>;
export type UpdateFilesLike = Pick<FilesystemPlugin, 'getUri' | 'deleteFile'>;

export const APK_TYPE = 'application/vnd.android.package-archive';

const failure = (reason: UpdateInstallFailure['reason'], errMsg: string): UpdateInstallFailure => ({ reason, errMsg });

/** A package address the phone may fetch: http or https only. */
function downloadAddress(url: string): string | null {
  try {
    const address = new URL(url);
    return address.protocol === 'https:' || address.protocol === 'http:' ? address.href : null;
  } catch {
    return null;
  }
}

/** The percentage downloaded, or null while the size is unknown. */
export function percentOf(status: Pick<ProgressStatus, 'bytes' | 'contentLength' | 'lengthComputable'>): number | null {
  if (!status.lengthComputable || !(status.contentLength > 0)) return null;
  return Math.min(100, Math.max(0, Math.floor((status.bytes / status.contentLength) * 100)));
}

export interface AndroidInstallerDeps {
  transfer: TransferLike;
  opener: OpenerLike;
  files: UpdateFilesLike;
}

export function createAndroidInstaller({ transfer, opener, files }: AndroidInstallerDeps): UpdateInstaller {
  // The download running now (one at a time): the way to stop waiting for it.
  let running: { stop: () => void } | null = null;
  let listening: Promise<unknown> | null = null;
  let report: ((status: ProgressStatus) => void) | null = null;

  const discard = (path: string): Promise<void> => files.deleteFile({ path }).catch(() => undefined);

  return {
    downloads: true,
    async install(offer: UpdateOffer, onProgress): Promise<void> {
      const url = downloadAddress(offer.downloadUrl);
      if (!url) throw failure('download', 'download:fail no address');
      if (running) throw failure('download', 'download:fail a download is running');
      listening ??= transfer.addListener('progress', (status) => report?.(status));
      const name = `update-${(offer.versionName || 'new').replace(/[^\w.-]/g, '_')}.apk`;
      const { uri } = await files.getUri({ path: name, directory: Directory.Cache });

      let stopped = false;
      const download = new Promise<void>((resolve, reject) => {
        running = {
          stop: () => {
            stopped = true;
            reject(failure('cancelled', 'download:fail cancel'));
          },
        };
        report = (status) => {
          if (!stopped && status.type === 'download') onProgress(percentOf(status));
        };
        onProgress(null);
        transfer.downloadFile({ url, path: uri, progress: true }).then(
          () => {
            // A download the user stopped is not installed: its file goes when it ends.
            if (stopped) void discard(uri);
            else resolve();
          },
          () => {
            void discard(uri);
            reject(failure('download', 'download:fail'));
          },
        );
      });
      try {
        await download;
      } finally {
        running = null;
        report = null;
      }
      try {
        await opener.open({ filePath: uri, contentType: APK_TYPE, openWithDefault: true });
      } catch {
        void discard(uri);
        throw failure('install', 'install:fail');
      }
    },
    cancel(): void {
      running?.stop();
    },
  };
}

export function createStoreInstaller(launcher: LauncherLike): UpdateInstaller {
  return {
    downloads: false,
    async install(offer: UpdateOffer): Promise<void> {
      const url = downloadAddress(offer.downloadUrl) ?? (/^itms-apps:\/\//i.test(offer.downloadUrl) ? offer.downloadUrl : null);
      if (!url) throw failure('install', 'install:fail no store page');
      let completed = false;
      try {
        completed = (await launcher.openUrl({ url })).completed;
      } catch {
        completed = false;
      }
      if (!completed) throw failure('install', 'install:fail');
    },
    cancel(): void {},
  };
}

export interface NativeUpdateDeps extends AndroidInstallerDeps {
  launcher: LauncherLike;
  os: OsName;
}

export function createNativeUpdate(d: NativeUpdateDeps): Partial<UpdateService> {
  const installer = d.os === 'android' ? createAndroidInstaller(d) : createStoreInstaller(d.launcher);
  return {
    showUpdate: (offer, options) => showUpdateDialog(offer, options, installer),
  };
}
