import { createApp, defineComponent, h, ref } from 'vue';
import { Button, Popup, Progress } from 'vant';
import type { UpdateDialogOptions, UpdateInstallFailure, UpdateInstaller, UpdateOffer, UpdateService } from './types';

/**
 * The app-update dialog. On a phone the platform gives it an installer, which
 * downloads the new package with a progress the dialog shows and installs it;
 * a browser cannot install an app, so there the dialog shows the offer and
 * records the download address the user chose to fetch. The test registry
 * reads both records.
 */
export const updateRecord = {
  offers: [] as UpdateOffer[],
  downloads: [] as string[],
};

/** A colour of the dialog's settings ("000000") as CSS; anything else falls back to black. */
function cssColour(value: string): string {
  // The match needs exactly six hex digits without a leading "#": "FFD72B" gives "#FFD72B", while
  // "fff" and "#FFD72B" both give "#000000".
  return /^[0-9a-fA-F]{6}$/.test(value) ? `#${value}` : '#000000';
}

// One dialog at a time: an offer that arrives while one is shown is dropped.
let showing = false;

/** The text under the offer after an install stopped, by its reason. */
function stopText(failure: unknown, options: UpdateDialogOptions): string {
  const texts = options.progressTexts;
  if (!texts) return '';
  const reason = (failure as UpdateInstallFailure | null)?.reason;
  if (reason === 'cancelled') return texts.cancelled;
  if (reason === 'install') return texts.installFailed;
  return texts.failed;
}

function openDialog(offer: UpdateOffer, options: UpdateDialogOptions, installer?: UpdateInstaller): Promise<'update' | 'later'> {
  return new Promise((resolve) => {
    showing = true;
    const forced = offer.updateType === 'forcibly';
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let answered = false;
    const colour = cssColour(options.themeColor);
    // While a download runs: its percentage (null until known); after one stopped: what it says.
    const downloading = ref(false);
    const percent = ref<number | null>(null);
    const status = ref('');
    const texts = options.progressTexts;

    const close = (): void => {
      show.value = false;
      showing = false;
      setTimeout(() => {
        app.unmount();
        host.remove();
      }, 400);
    };
    const chosen = (): void => {
      if (answered) return;
      answered = true;
      resolve('update');
    };
    const update = (): void => {
      if (!installer) {
        updateRecord.downloads.push(offer.downloadUrl);
        chosen();
        // A forced update stays until the new version is installed, which a browser never does.
        if (!forced) close();
        return;
      }
      if (downloading.value) return;
      chosen();
      status.value = '';
      percent.value = null;
      downloading.value = installer.downloads;
      installer
        .install(offer, (p) => {
          percent.value = p;
        })
        .then(
          () => {
            downloading.value = false;
            status.value = installer.downloads ? (texts?.installing ?? '') : '';
            // A forced update stays: the app is not to be used until the new version runs.
            if (!forced) close();
          },
          (failure: unknown) => {
            // The offer shows again with what happened; the installed app goes on as it was.
            downloading.value = false;
            status.value = stopText(failure, options);
          },
        );
    };
    const cancelDownload = (): void => installer?.cancel();
    const later = (): void => {
      if (forced || downloading.value) return;
      if (!answered) {
        answered = true;
        resolve('later');
      }
      close();
    };

    const app = createApp(
      defineComponent({
        setup() {
          return () =>
            h(
              Popup,
              {
                show: show.value,
                round: true,
                teleport: 'body',
                closeOnClickOverlay: false,
                closeOnPopstate: false,
                class: 'orvana-update',
                style: { width: '80%', maxWidth: '320px', overflow: 'hidden' },
              },
              () => [
                h('div', { 'data-testid': 'update-dialog', style: { padding: '0 0 20px' } }, [
                  h(
                    'div',
                    {
                      style: {
                        padding: '28px 20px 18px',
                        background: `linear-gradient(135deg, ${colour}, #3a3a3a)`,
                        color: '#fff',
                        textAlign: 'center',
                      },
                    },
                    [
                      options.icon
                        ? h('img', { src: options.icon, alt: '', style: { width: '56px', height: '56px', borderRadius: '12px' } })
                        : h(
                            'svg',
                            { width: 48, height: 48, viewBox: '0 0 48 48', 'aria-hidden': 'true' },
                            [
                              h('circle', { cx: 24, cy: 24, r: 22, fill: 'rgba(255,255,255,0.16)' }),
                              h('path', {
                                d: 'M24 13 L34 24 H28 V34 H20 V24 H14 Z',
                                fill: '#FFD72B',
                              }),
                            ],
                          ),
                      h('div', { style: { marginTop: '8px', fontSize: '18px', fontWeight: 600 } }, options.title),
                      h('div', { 'data-testid': 'update-version', style: { marginTop: '4px', fontSize: '14px', opacity: 0.85 } }, offer.versionName),
                    ],
                  ),
                  h(
                    'div',
                    {
                      'data-testid': 'update-notes',
                      style: {
                        maxHeight: '180px',
                        overflowY: 'auto',
                        padding: '16px 20px',
                        color: '#555',
                        fontSize: '14px',
                        lineHeight: '22px',
                        whiteSpace: 'pre-line',
                        wordBreak: 'break-word',
                      },
                    },
                    offer.versionInfo,
                  ),
                  downloading.value
                    ? h('div', { 'data-testid': 'update-progress', style: { padding: '0 20px' } }, [
                        h('div', { style: { marginBottom: '10px', color: '#333', fontSize: '14px', textAlign: 'center' } }, texts?.updating ?? ''),
                        h(Progress, { percentage: percent.value ?? 0, color: colour, showPivot: false, strokeWidth: 6 }),
                        h(
                          'div',
                          { 'data-testid': 'update-percent', style: { margin: '8px 0 14px', color: '#999', fontSize: '13px', textAlign: 'center' } },
                          percent.value === null ? (texts?.preparing ?? '') : `${texts?.downloaded ?? ''} ${percent.value}%`,
                        ),
                        h(Button, { round: true, block: true, 'data-testid': 'update-cancel-download', onClick: cancelDownload }, () => texts?.cancelDownload ?? ''),
                      ])
                    : h('div', { style: { padding: '0 20px' } }, [
                        status.value
                          ? h('div', { 'data-testid': 'update-status', style: { marginBottom: '12px', color: '#FD230D', fontSize: '13px', textAlign: 'center' } }, status.value)
                          : null,
                        h('div', { style: { display: 'flex', gap: '12px' } }, [
                          forced
                            ? null
                            : h(
                                Button,
                                { round: true, block: true, 'data-testid': 'update-later', onClick: later },
                                () => options.cancelText,
                              ),
                          h(
                            Button,
                            { round: true, block: true, color: colour, 'data-testid': 'update-confirm', onClick: update },
                            () => options.confirmText,
                          ),
                        ]),
                      ]),
                ]),
              ],
            );
        },
      }),
    );
    app.mount(host);
  });
}

/**
 * Shows the offer in the dialog (one at a time). With an installer, the
 * user's choice to update installs through it; without one (a browser) the
 * choice is only recorded.
 */
export function showUpdateDialog(offer: UpdateOffer, options: UpdateDialogOptions, installer?: UpdateInstaller): Promise<'update' | 'later'> {
  updateRecord.offers.push({ ...offer });
  if (showing || typeof document === 'undefined') return new Promise(() => {});
  return openDialog(offer, options, installer);
}

export function createWebUpdate(): UpdateService {
  return {
    showUpdate: (offer, options) => showUpdateDialog(offer, options),
  };
}
