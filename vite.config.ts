import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// The stand-in server that `npm run dev` starts beside Vite.
const apiTarget = process.env.DEV_API_TARGET ?? 'http://127.0.0.1:8080';

export default defineConfig({
  root: 'app',
  publicDir: 'public',
  plugins: [vue()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
  },
  server: {
    proxy: {
      '/v1': apiTarget,
      '/uploads': apiTarget,
      '/media': apiTarget,
      '/im': { target: apiTarget.replace(/^http/, 'ws'), ws: true },
    },
  },
});
