// The remembered switches of the permission pages.
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { platform } from '@/platform';
import AuthSwitch from '@/pages/my/setting/auth-setting/auth-switch.vue';

// Empty storage is what the tests below mean by a fresh install.
beforeEach(() => {
  platform.reset();
  platform.storage.clear();
});

function open(storageKey: string) {
  return mount(AuthSwitch, { props: { storageKey, title: '新消息系统通知', hint: '开启后可收到消息通知' }, global: { plugins: [Vant] } });
}

/**
 * The state is read from the class Vant puts on the drawn switch, so the test sees what the user
 * sees and not a prop.
 */
const isOn = (wrapper: ReturnType<typeof open>) => wrapper.find('[data-testid="auth-switch"]').classes().includes('van-switch--on');

describe('permission switches', () => {
  // Each new mount can learn the state only from storage, where 1 is on and 0 is off. Unmounting
  // in between proves that the choice outlives the component.
  it.each(['messageAuth', 'pushAuth'])('%s starts off on a fresh install, is remembered on, and off again', async (key) => {
    const first = open(key);
    expect(isOn(first)).toBe(false);
    await first.find('[data-testid="auth-switch"]').trigger('click');
    expect(platform.storage.get(key)).toBe(1);
    first.unmount();

    const again = open(key);
    expect(isOn(again)).toBe(true);
    await again.find('[data-testid="auth-switch"]').trigger('click');
    expect(platform.storage.get(key)).toBe(0);
    again.unmount();
    expect(isOn(open(key))).toBe(false);
  });

  it('a cleared storage turns it off again', () => {
    platform.storage.set('messageAuth', 1);
    expect(isOn(open('messageAuth'))).toBe(true);
    // The switch is mounted anew after the clearing, so this covers reading at mount, not a live
    // update.
    platform.storage.clear();
    expect(isOn(open('messageAuth'))).toBe(false);
  });
});
