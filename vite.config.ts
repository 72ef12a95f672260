import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

// Design sizes are written in rpx: 1/750 of the app's width. The app frame sets `--rpx`, so the
// unit keeps its meaning inside the phone-sized frame on a wide screen.
const RPX = /(-?\d*\.?\d+)rpx\b/g;
const rpxPlugin = () => ({
  postcssPlugin: 'zuv-rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx, 0.5px))`);
  },
});

// The stand-in backend answers on this port in dev mode; the built app is served by it directly.
const backend = process.env.ZUV_BACKEND ?? 'http://127.0.0.1:8787';

export default defineConfig({
  base: './',
  plugins: [vue()],
  define: {
    // texts are read from the table directly, so the i18n message compiler and legacy API stay out
    __VUE_I18N_FULL_INSTALL__: false,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_DROP_MESSAGE_COMPILER__: true,
    __INTLIFY_PROD_DEVTOOLS__: false,
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin()] } },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': { target: backend, changeOrigin: true },
      '/socket.io': { target: backend, ws: true },
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
  },
});
