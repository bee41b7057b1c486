import type { Plugin } from 'postcss';

const RPX = /(-?\d*\.?\d+)rpx\b/g;

/** Turns `N rpx` into `calc(N * var(--rpx))`; `--rpx` is set by the app shell from its width. */
export function rpxToVar(): Plugin {
  return {
    postcssPlugin: 'orvana-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`);
      }
    },
  };
}
rpxToVar.postcss = true;
