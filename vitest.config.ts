import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// Unit, model and server tests. Browser tests live in e2e/ with their own config.
export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['contract/**/*.test.ts', 'app/src/**/*.test.ts', 'server/src/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['app/src/test/setup.ts'],
    // Real scrypt hashes, servers and fuzz runs share the cores with every other file: a loaded machine takes
    // seconds where an idle one takes milliseconds. The limit catches a hang, not slowness.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    restoreMocks: true,
    unstubEnvs: true,
  },
});
