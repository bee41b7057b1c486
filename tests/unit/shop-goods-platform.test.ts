// The phone pieces the shop pages use: dialling, the device position and the picture preview.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPhone, dialString } from '@/platform/phone';
import { createFixedLocation, createWebLocation } from '@/platform/location';
import { clearRecordedCalls, recordedCalls } from '@/platform/call-log';

// The stubbed navigator and the call log are both global, so each test has to give them back or
// the next one would see its position or its calls.
afterEach(() => {
  vi.unstubAllGlobals();
  clearRecordedCalls();
});

describe('dialling', () => {
  // Digits and a leading plus survive; separators, letters and everything else are dropped.
  it.each([
    ['0898-8888 6666', '089888886666'],
    ['+852 2792 1234', '+85227921234'],
    ['tel:123;evil', '123'],
    ['', ''],
  ])('%s dials %s', (given, dialled) => expect(dialString(given)).toBe(dialled));

  it('records the number and refuses an empty one', async () => {
    const phone = createWebPhone();
    await phone.makePhoneCall('0755-2525 0000');
    await expect(phone.makePhoneCall('abc')).rejects.toMatchObject({ errMsg: expect.stringContaining('no number') });
    // The refused call is logged too, with the empty string left over from 'abc', so recording
    // happens before the refusal.
    expect(recordedCalls('phone').map((c) => c.args[0])).toEqual(['075525250000', '']);
  });
});

describe('the device position', () => {
  it('answers the browser position', async () => {
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: (ok: (p: unknown) => void) => ok({ coords: { latitude: 22.6, longitude: 114.3 } }) } });
    await expect(createWebLocation().getLocation()).resolves.toEqual({ latitude: 22.6, longitude: 114.3 });
  });

  it.each([
    ['a refusal', { code: 1, PERMISSION_DENIED: 1, message: 'denied' }, true],
    ['no fix', { code: 2, PERMISSION_DENIED: 1, message: 'unavailable' }, false],
  ])('rejects %s, saying whether the user refused', async (_n, error, denied) => {
    // Only the failure callback is called. denied is true when code equals PERMISSION_DENIED: 1
    // against 1 in the first row, 2 against 1 in the second.
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: (_ok: unknown, fail: (e: unknown) => void) => fail(error) } });
    await expect(createWebLocation().getLocation()).rejects.toMatchObject({ denied });
  });

  it('rejects without geolocation, and a fixed phone always answers its place', async () => {
    vi.stubGlobal('navigator', {});
    // A browser without geolocation rejects like a missing fix, with denied false, because no user
    // refused anything.
    await expect(createWebLocation().getLocation()).rejects.toMatchObject({ denied: false });
    await expect(createFixedLocation({ latitude: 1, longitude: 2 }).getLocation()).resolves.toEqual({ latitude: 1, longitude: 2 });
  });
});
