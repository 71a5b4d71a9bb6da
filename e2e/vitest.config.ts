import { defineConfig } from 'vitest/config';

// Browser tests: the built app and the real server on a free loopback port, in the system Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    // Each file runs a server and a browser of its own; more at once than this starve each other of CPU on an
    // eight-core machine, and timing-sensitive checks (players, chats, pull-downs) then fail for no fault of the app.
    maxWorkers: 6,
  },
});
