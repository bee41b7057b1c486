/**
 * The app's build: Vant on demand, the language tables, the launch chunks and
 * their preloads, the first frame drawn by index.html alone, and the
 * design-unit step for styles. A production build for a real deployment also
 * checks that it brings its own signing key.
 */
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { rpxToVar } from './build/postcss-rpx.ts';
import { vantIconFontFile, vantOnDemand } from './build/vant-on-demand.ts';
import { languagePackHint, preloadPages } from './build/preload-pages.ts';
import { languageTables } from './build/language-tables.ts';
import { deploymentKeyProblem } from './build/deployment-key.ts';
import { firstFrameFromHtml } from './build/first-frame.ts';
import { entryPagePath } from './src/core/entry-page.ts';

// The app is a phone-width column; sizes in styles are written in design units
// (750 to the screen width) and turned into multiples of --rpx by one PostCSS step.
export default defineConfig(({ command, mode }) => {
  if (command === 'build') {
    const problem = deploymentKeyProblem(loadEnv(mode, process.cwd(), 'VITE_'));
    if (problem) throw new Error(problem);
  }
  return {
    plugins: [
      vantOnDemand(),
      languageTables(),
      // No component is written with the options API: Vue leaves that part out.
      vue({ features: { optionsAPI: false } }),
      vantIconFontFile(),
      // The boot page and the home tab: what a launch shows first.
      preloadPages(['src/pages/tab/boot-page/boot-page.vue', 'src/pages/tab/home/index.vue'], entryPagePath),
      languagePackHint(),
      // The boot page's first frame paints from index.html before any style sheet arrives.
      firstFrameFromHtml(),
    ],
    base: './',
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    css: { postcss: { plugins: [rpxToVar()] } },
    build: { target: 'es2020', chunkSizeWarningLimit: 1500 },
  };
});
