import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// Unit, model and server tests. Browser tests live in e2e/ with their own config.
export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['contract/**/*.test.ts', 'app/src/**/*.test.ts', 'server/src/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['app/src/test/setup.ts'],
    restoreMocks: true,
    unstubEnvs: true,
  },
});
