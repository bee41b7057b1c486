/**
 * The region picker fetches the region table the first time it opens: it waits
 * with a spinner, says so when the download fails and tries again at the next
 * opening, and then walks the levels down to the region's last one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config, flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import { installLanguage } from '@/core/i18n';

/**
 * Shared with the mock factory below, hence hoisted. The first download fails until a test clears
 * the flag, and count tells how often the table was asked for.
 */
const load = vi.hoisted(() => ({ fail: true, count: 0 }));

// The factory runs when the picker imports the table, so throwing here plays a failed download. A
// failed import is not kept, and the next one runs the factory again.
vi.mock('@/core/regions', async (importOriginal) => {
  load.count += 1;
  if (load.fail) throw new Error('offline');
  return importOriginal();
});

import AreaChoose from '@/pages/address/components/area-choose.vue';

config.global.plugins = [Vant];

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Looked up in the document on each call, as the entries change with every level picked.
 */
const entries = () => [...document.querySelectorAll<HTMLElement>('[data-testid="area-entry"]')];
const pickNamed = async (name: string) => {
  entries().find((e) => e.textContent?.trim() === name)!.click();
  await flushPromises();
};

describe('the region picker', () => {
  it('says a failed download and loads the table at the next opening', async () => {
    installLanguage('zh');
    const picker = mount(AreaChoose, { attachTo: document.body });
    picker.vm.show();
    await flushPromises();
    expect(document.querySelector('[data-testid="area-wait"]')?.textContent).toContain('网络开小差了');
    expect(entries()).toHaveLength(0);

    // Cleared before the picker is reopened, because it is the opening that starts the second
    // download.
    load.fail = false;
    picker.vm.close();
    picker.vm.show();
    // The real table now has to load, which may take longer than one flush of promises, so the
    // test polls until the waiting note is gone.
    await vi.waitFor(() => expect(document.querySelector('[data-testid="area-wait"]')).toBeNull());
    expect(load.count).toBe(2);
    expect(entries().map((e) => e.textContent?.trim())).toContain('广东省');

    await pickNamed('广东省');
    await pickNamed('深圳市');
    await pickNamed('南山区');
    const first = document.querySelector<HTMLElement>('[data-testid="area-level-3"] [data-testid="area-entry"]')!;
    // The town's name is read from the page, so the test doesn't depend on which one the table
    // lists first.
    const town = first.textContent!.trim();
    first.click();
    await flushPromises();
    const [choice] = picker.emitted('areaComplete')![0] as [{ proCode: string; cityCode: string; disCode: string; streetCode?: string; address: string[] }];
    expect(choice).toMatchObject({ proCode: '440000', cityCode: '440300', disCode: '440305', address: ['广东省', '深圳市', '南山区', town] });
    // A street code is its district's code, 440305, followed by three more digits.
    expect(choice.streetCode).toMatch(/^440305\d{3}$/);
    picker.unmount();
  });
});
