/*
 * Shows an app-update offer as a popup in the browser and gives the user's choice back as a
 * promise. createWebUpdate logs the offer first, then hands it to openDialog, which mounts a small
 * Vue app of its own on a fresh host element. The two buttons settle the promise and, unless the
 * update is forced, take that app down again. The module flag `showing` spans all calls and lets
 * one dialog through at a time.
 */
import { createApp, defineComponent, h, ref } from 'vue';
import { Button, Popup } from 'vant';
import type { UpdateDialogOptions, UpdateOffer, UpdateService } from './types';

/**
 * The app-update dialog. On a phone it downloads the new package and installs
 * it; a browser cannot install an app, so here the dialog shows the offer and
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

/**
 * Only the exact type 'forcibly' forces the update, which can then answer nothing but 'update';
 * any other type can also answer 'later'. The answer comes at the tap, before the popup has gone.
 */
function openDialog(offer: UpdateOffer, options: UpdateDialogOptions): Promise<'update' | 'later'> {
  return new Promise((resolve) => {
    // Set before anything is drawn, so an offer made right after this one already finds the slot
    // taken.
    showing = true;
    const forced = offer.updateType === 'forcibly';
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let answered = false;
    const colour = cssColour(options.themeColor);

    // Hiding comes first, so the popup has 400 ms to play its leaving animation before the app is
    // unmounted and the host removed. `showing` is freed at once: a new offer in that time opens
    // on a host of its own.
    const close = (): void => {
      show.value = false;
      showing = false;
      setTimeout(() => {
        app.unmount();
        host.remove();
      }, 400);
    };
    // Each tap records the address, but only the first settles the promise. A forced dialog stays
    // up, so two taps leave two entries in `downloads` and one answer; `showing` stays true as
    // well, and later offers are still dropped.
    const update = (): void => {
      updateRecord.downloads.push(offer.downloadUrl);
      if (!answered) {
        answered = true;
        resolve('update');
      }
      // A forced update stays until the new version is installed, which a browser never does.
      if (!forced) close();
    };
    // The `answered` check also covers the closing time: a tap here after "update" must not start
    // a second removal timer.
    const later = (): void => {
      if (forced || answered) return;
      answered = true;
      resolve('later');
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
                  h('div', { style: { display: 'flex', gap: '12px', padding: '0 20px' } }, [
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
              ],
            );
        },
      }),
    );
    app.mount(host);
  });
}

export function createWebUpdate(): UpdateService {
  return {
    showUpdate(offer: UpdateOffer, options: UpdateDialogOptions): Promise<'update' | 'later'> {
      // A shallow copy, so a caller that changes its offer later does not alter the record. It is
      // made before the check below, so dropped offers are listed too.
      updateRecord.offers.push({ ...offer });
      // A dropped offer, or a call where there is no document, gets a promise that never settles:
      // code awaiting it does not go on.
      if (showing || typeof document === 'undefined') return new Promise(() => {});
      return openDialog(offer, options);
    },
  };
}
