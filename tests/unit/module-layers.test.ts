/**
 * The layers of the source tree, read from the import lines themselves:
 * a feature's page folder (`src/pages/<feature>/`) imports no other feature's
 * files, components import no page, core and the platform layer import no page
 * or component, the platform layer imports no core module, the code the app and
 * the service share (`src/shared/`) imports nothing but itself, and the service
 * imports nothing from `src/pages` or `src/components`.
 */
import { relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importsOf, sourceFiles, specifiersOf, targetOf } from './source-imports';

type Layer = 'page' | 'component' | 'core' | 'platform' | 'shared' | 'service' | 'other';

/** The layer of a path and, for a page file, its feature (the folder below `src/pages`). */
function placeOf(path: string): { layer: Layer; feature: string } {
  const parts = relative('.', path).split(/[\\/]/);
  if (parts[0] === 'service') return { layer: 'service', feature: '' };
  if (parts[0] !== 'src') return { layer: 'other', feature: '' };
  const layers: Record<string, Layer> = { pages: 'page', components: 'component', core: 'core', platform: 'platform', shared: 'shared' };
  const layer = layers[parts[1]] ?? 'other';
  return { layer, feature: layer === 'page' ? (parts.length > 3 ? parts[2] : parts[2].replace(/\.\w+$/, '')) : '' };
}

/** Why an import breaks the layers, or '' when it is allowed. */
function layerProblem(file: string, specifier: string): string {
  const from = placeOf(file);
  if (from.layer === 'shared' && (specifier.startsWith('@/') || specifier === 'vue')) return 'shared code imports plain relative modules only';
  const target = targetOf(file, specifier);
  if (!target) return '';
  const to = placeOf(target);
  if (from.layer === 'shared' && to.layer !== 'shared') return 'shared code imports only shared code';
  if (from.layer === 'page' && to.layer === 'page' && from.feature !== to.feature) return `page folder ${from.feature} imports from ${to.feature}`;
  if (from.layer === 'component' && to.layer === 'page') return 'a component imports a page file';
  if ((from.layer === 'core' || from.layer === 'platform') && (to.layer === 'page' || to.layer === 'component')) return `${from.layer} imports a ${to.layer}`;
  if (from.layer === 'platform' && to.layer === 'core') return 'the platform layer imports core';
  if (from.layer === 'service' && (to.layer === 'page' || to.layer === 'component')) return `the service imports a ${to.layer}`;
  return '';
}

function problemsIn(folder: string): string[] {
  const found: string[] = [];
  for (const file of sourceFiles(folder)) {
    for (const specifier of importsOf(file)) {
      const problem = layerProblem(file, specifier);
      if (problem) found.push(`${file} -> ${specifier}`);
    }
  }
  return found;
}

describe('the layers of the source tree', () => {
  it('the app keeps them', () => {
    expect(problemsIn('src')).toEqual([]);
  });

  it('the service imports no page or component', () => {
    expect(problemsIn('service')).toEqual([]);
  });

  it.each([
    ['src/pages/coupon/coupon-add/index.vue', '../../order/detail', 'page folder coupon imports from order'],
    ['src/pages/coupon/coupon-add/index.vue', '../coupon-manage/lang', ''],
    ['src/pages/coupon/coupon-add/index.vue', '@/pages/lang', 'page folder coupon imports from lang'],
    ['src/components/shop/use-goods-detail.ts', '@/pages/address/addedit.vue', 'a component imports a page file'],
    ['src/core/shop.ts', '@/components/shop/sku-picker.vue', 'core imports a component'],
    ['src/platform/native/config.ts', '@/core/config', 'the platform layer imports core'],
    ['src/platform/native/config.ts', '@/shared/settings', ''],
    ['src/shared/address-form.ts', './mobile', ''],
    ['src/shared/address-form.ts', '@/shared/mobile', 'shared code imports plain relative modules only'],
    ['src/shared/address-form.ts', '../core/i18n', 'shared code imports only shared code'],
    ['src/shared/address-form.ts', 'vue', 'shared code imports plain relative modules only'],
    ['service/endpoints/feedback.ts', '../../src/pages/my/setting/feedback/index.vue', 'the service imports a page'],
    ['service/endpoints/feedback.ts', '../../src/shared/feedback-form', ''],
    ['src/pages/order/list.vue', 'dayjs', ''],
  ])('%s importing %s: "%s"', (file, specifier, problem) => {
    expect(layerProblem(file, specifier)).toBe(problem);
  });

  it('reads every form of import line', () => {
    const text = [
      "import a from '@/a';",
      "import type { B } from './b';",
      "export { c } from '../c';",
      "import './d.css';",
      "const e = () => import('@/e.vue');",
      '<style scoped src="../f.css"></style>',
      "const g = import.meta.glob<{ default: Component }>('./g.vue', { eager: true });",
    ].join('\n');
    expect(specifiersOf(text)).toEqual(['@/a', './b', '../c', './d.css', '@/e.vue', '../f.css', './g.vue']);
  });
});
