import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { isTimeZone } from './contract/product-time.ts';

// The stand-in server that `npm run dev` starts beside Vite.
const apiTarget = process.env.DEV_API_TARGET ?? 'http://127.0.0.1:8080';

const PUBLIC_DIR = 'app/public';
const WORKER_FILE = 'sw.js';
// Only video needs it, and video needs the network anyway: it is kept once it has been fetched.
const FETCHED_WHEN_NEEDED = /^assets\/hls[-.]/;

/**
 * Builds the offline worker to /sw.js and writes into it the files of the shell (every file of the build
 * and of public/) and a version that changes with any of their contents, so that a new build's worker is new.
 */
function offlineWorker(): Plugin {
  return {
    name: 'offline-worker',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      this.emitFile({
        type: 'chunk',
        id: resolve('app/src/platform/browser/offline-worker.ts'),
        fileName: WORKER_FILE,
      });
    },
    generateBundle(_options, bundle) {
      const worker = bundle[WORKER_FILE];
      if (worker?.type !== 'chunk') throw new Error('The offline worker was not built');
      const version = createHash('sha256');
      const files: string[] = [];
      for (const [name, output] of Object.entries(bundle)) {
        if (name === WORKER_FILE) continue;
        version.update(name).update(output.type === 'chunk' ? output.code : output.source);
        if (!FETCHED_WHEN_NEEDED.test(name)) files.push(`/${name}`);
      }
      for (const entry of readdirSync(PUBLIC_DIR, { recursive: true, withFileTypes: true })) {
        if (!entry.isFile()) continue;
        const name = relative(PUBLIC_DIR, join(entry.parentPath, entry.name)).split(sep).join('/');
        version.update(name).update(readFileSync(join(PUBLIC_DIR, name)));
        files.push(`/${name}`);
      }
      worker.code = worker.code
        .replace('__SHELL_FILES__', JSON.stringify(files))
        .replace('__SHELL_VERSION__', JSON.stringify(version.digest('hex').slice(0, 16)));
    },
  };
}

// The zone in which the app reads the server's date-time texts; a typo would put every countdown off by hours.
const serverTimeZone = process.env.VITE_APP_TIME_ZONE;
if (serverTimeZone && !isTimeZone(serverTimeZone)) {
  throw new Error(`VITE_APP_TIME_ZONE must name a time zone such as Asia/Shanghai or UTC, not "${serverTimeZone}"`);
}

export default defineConfig({
  root: 'app',
  publicDir: 'public',
  plugins: [vue(), offlineWorker()],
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
