/*
 * Checks how the web versions of sharing, maps and calendar behave where a browser cannot do what
 * a phone can. Each test creates its service anew and looks at the promise it returns, at the
 * shared call log, or at what reached a stubbed browser function. Failures are plain objects whose
 * `errMsg` contains "fail", and callers tell the cases apart by that text. The log and the stubbed
 * globals outlive a single test, so both are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearRecordedCalls, recordedCalls } from '@/platform/call-log';
import { createWebCalendar, icsOf } from '@/platform/calendar';
import { createWebMaps } from '@/platform/maps';
import { createWebShare } from '@/platform/share';

afterEach(() => {
  vi.unstubAllGlobals();
  clearRecordedCalls();
});

describe('sharing on the web', () => {
  it('answers as a phone without WeChat', async () => {
    await expect(createWebShare().wechat({ scene: 'WXSceneSession', summary: 's', href: 'h', imageUrl: 'i' })).rejects.toEqual({
      errMsg: 'share:fail WeChat is not installed',
    });
    expect(recordedCalls('share').map((c) => c.method)).toEqual(['wechat']);
  });

  it('reports the system share sheet unavailable where the browser has none', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined });
    await expect(createWebShare().system({ summary: 's', href: 'h' })).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') });
  });

  it('hands text, link and the picture file to the browser’s share sheet', async () => {
    const share = vi.fn(() => Promise.resolve());
    // `canShare` has to agree, since it is how a browser says whether it accepts files.
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => true });
    // The picture address is only a name in this test, so `fetch` is replaced by one that returns
    // a tiny JPEG blob. The type of the shared file is expected to come from that blob.
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response(new Blob(['x'], { type: 'image/jpeg' })))));
    await createWebShare().system({ summary: 'Come along', href: 'https://site/h5/#/?type=2&id=1', imageUrl: 'blob:poster' });
    const data = (share.mock.calls[0] as unknown as [ShareData])[0];
    expect(data.text).toBe('Come along');
    expect(data.url).toBe('https://site/h5/#/?type=2&id=1');
    expect(data.files?.[0].type).toBe('image/jpeg');
  });

  it('a cancelled browser share sheet is a failed share', async () => {
    // Browsers reject with an error named AbortError when the user closes the sheet. It has to be
    // turned into the app's own cancel text.
    vi.stubGlobal('navigator', { ...navigator, share: () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })) });
    await expect(createWebShare().system({ summary: 's', href: 'h' })).rejects.toEqual({ errMsg: 'shareWithSystem:fail cancel' });
  });
});

describe('map apps and the calendar on the web', () => {
  it('no map app is installed; an opened address is recorded', async () => {
    const maps = createWebMaps();
    expect(await maps.isInstalled({ pname: 'com.autonavi.minimap', action: 'iosamap://' })).toBe(false);
    await maps.openApp('geo:1,2?q=x', 'com.google.android.apps.maps');
    expect(recordedCalls('maps').at(-1)?.args).toEqual(['geo:1,2?q=x', 'com.google.android.apps.maps']);
  });

  it('needs no permission and writes an event as an iCalendar file with its reminder', async () => {
    const cal = createWebCalendar();
    expect(await cal.permission()).toBe('authorized');
    // Months count from zero in `Date.UTC`, so 4 is May. The start at 01:30 UTC becomes
    // 20260522T013000Z.
    const text = icsOf({ title: 'TALO; SHOW, 5', description: '09:30 - 17:30\nHall 5', start: Date.UTC(2026, 4, 22, 1, 30), end: Date.UTC(2026, 4, 22, 9, 30), alarmMinutes: 120 });
    expect(text).toContain('DTSTART:20260522T013000Z');
    expect(text).toContain('DTEND:20260522T093000Z');
    // Semicolons and commas separate values in iCalendar, so they need a backslash within a text;
    // a line break is written as a backslash and n.
    expect(text).toContain('SUMMARY:TALO\\; SHOW\\, 5');
    expect(text).toContain('DESCRIPTION:09:30 - 17:30\\nHall 5');
    // The minus sign puts the reminder before the start, here 120 minutes.
    expect(text).toContain('TRIGGER:-PT120M');
  });
});
