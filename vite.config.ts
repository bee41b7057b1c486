import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { rpxToVar } from './build/postcss-rpx';
import { vantIconFontFile, vantOnDemand } from './build/vant-on-demand';

// The app is a phone-width column; sizes in styles are written in design units
// (750 to the screen width) and turned into multiples of --rpx by one PostCSS step.
export default defineConfig({
  plugins: [vantOnDemand(), vue(), vantIconFontFile()],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxToVar()] } },
  build: { target: 'es2020', chunkSizeWarningLimit: 1500 },
});
