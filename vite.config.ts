import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { DEFAULT_PRODUCT_TIME_ZONE, isTimeZone, zoneOffsets } from './contract/product-time.ts';
import { earlyMedia, earlyReads } from './contract/early-reads.ts';
import { START_STYLES_ATTRIBUTE, startEarly } from './app/src/platform/browser/early-start.ts';
import { ROUTES } from './app/src/routes.ts';

// The stand-in server that `npm run dev` starts beside Vite.
const apiTarget = process.env.DEV_API_TARGET ?? 'http://127.0.0.1:8080';

const PUBLIC_DIR = 'app/public';
const WORKER_SOURCE = 'app/src/platform/browser/offline-worker.ts';
const WORKER_FILE = 'sw.js';
const START_PAGE = 'index.html';

const PICTURE = /^assets\/.+\.(png|jpe?g|gif|svg|webp)$/;

/** The files that a page names: `src="/…"`, `href="/…"`. */
function namedFiles(html: string): string[] {
  return [...html.matchAll(/(?:src|href)="\/([^"?#]+)"/g)].map(([, name]) => name!);
}

/**
 * Builds the offline worker to /sw.js and writes into it the files of the shell and a version that changes with
 * any file of the build, so that a new build's worker is new. The shell is the start page, what it loads
 * (the start's script and style sheet), the app's pictures (the first screen may show any of them offline: the
 * empty list's, a default logo) and public/; the other screens' chunks are kept by the worker when the app
 * first fetches them.
 */
function offlineWorker(): Plugin {
  return {
    name: 'offline-worker',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      this.emitFile({
        type: 'chunk',
        id: resolve(WORKER_SOURCE),
        fileName: WORKER_FILE,
      });
    },
    generateBundle(_options, bundle) {
      const worker = bundle[WORKER_FILE];
      const startPage = bundle[START_PAGE];
      if (worker?.type !== 'chunk') throw new Error('The offline worker was not built');
      if (startPage?.type !== 'asset') throw new Error('The start page was not built');
      const version = createHash('sha256');
      const textOf = (name: string) => {
        const output = bundle[name];
        return output?.type === 'chunk' ? output.code : String(output?.source ?? '');
      };
      for (const name of Object.keys(bundle).sort()) {
        if (name !== WORKER_FILE) version.update(name).update(textOf(name));
      }
      const loaded = namedFiles(textOf(START_PAGE)).filter((name) => name in bundle);
      const pictures = Object.keys(bundle).filter((name) => PICTURE.test(name));
      const files = [START_PAGE, ...new Set([...loaded, ...pictures])].map((name) => `/${name}`);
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

/**
 * The style sheets of the start come as preloads at the end of the body, after the start shell: a sheet, even one
 * after the shell, may hold back the first paint while it comes, and the shell needs none of it. The app applies
 * them before it draws its first screen (platform/browser/start-shell.ts).
 */
function styleSheetsAfterShell(): Plugin {
  return {
    name: 'style-sheets-after-shell',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets = html.match(/<link rel="stylesheet"[^>]*>/g) ?? [];
        const withoutSheets = sheets.reduce((page, sheet) => page.replace(sheet, ''), html);
        const preloads = sheets.map((sheet) =>
          sheet.replace('<link rel="stylesheet"', `<link rel="preload" as="style" ${START_STYLES_ATTRIBUTE}`),
        );
        return withoutSheets.replace('</body>', `${preloads.join('')}</body>`);
      },
    },
  };
}

/**
 * The start page asks for its screen's chunks (a later screen's, when opened at its address) and first replies
 * beside the start's script rather than once it has run, a round trip later: a small script inline in the start
 * page's head runs `startEarly` with each route's files and the first reads (contract/early-reads.ts), while the page
 * is still being read, before its first layout. The server's content policy allows it by its hash
 * (server/src/security-headers.ts), as it allows no other inline script.
 */
function earlyStart(): Plugin {
  // The server the app's requests go to, as the app reads it (platform/browser/index.ts): from the environment or
  // an .env file of the build.
  let apiBase = '';
  return {
    name: 'early-start',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      apiBase = String(config.env.VITE_API_BASE ?? '');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
        const chunkOf = new Map(chunks.flatMap((chunk) => chunk.moduleIds.map((id) => [id, chunk] as const)));
        const filesOf = (names: string[], seen = new Set<string>()): string[] =>
          names.flatMap((name) => {
            const chunk = bundle[name];
            if (seen.has(name) || chunk?.type !== 'chunk' || chunk.isEntry) return [];
            seen.add(name);
            return [name, ...(chunk.viteMetadata?.importedCss ?? []), ...filesOf(chunk.imports, seen)];
          });
        const filesByRoute = Object.fromEntries(
          ROUTES.map(({ path }) => {
            const own = ['ts', 'vue'].flatMap(
              (kind) => chunkOf.get(resolve('app/src', `${path}.${kind}`))?.fileName ?? [],
            );
            return [path, [...new Set(filesOf(own))]] as const;
          }).filter(([, files]) => files.length > 0),
        );
        const titlesByRoute = Object.fromEntries(
          ROUTES.flatMap(({ path, title }) => (title === null ? [] : [[path, title] as const])),
        );
        const source = `(${startEarly.toString()})(${[
          JSON.stringify(filesByRoute),
          earlyReads.toString(),
          earlyMedia.toString(),
          JSON.stringify(apiBase),
          JSON.stringify(titlesByRoute),
        ].join(', ')});`;
        // Nothing in it may end the script element early.
        if (/<\/script/i.test(source)) throw new Error('The start page\'s early script must not contain "</script"');
        return html.replace('<script type="module"', `<script>${source}</script><script type="module"`);
      },
    },
  };
}

/**
 * Each chunk of the app runs as soon as it has come (the start, a part's screens, the stream player), so its first
 * line asks the browser to compile all of its functions while the file streams in, on a background thread, rather
 * than each on the main thread at its first call: on a phone that was a large part of the start's mount. A browser
 * that does not know the comment reads a comment. It goes on the first line, where the browser looks for it.
 */
function compileWhileLoading(): Plugin {
  return {
    name: 'compile-while-loading',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the build's own additions to the chunks (its table of preloaded files): the comment counts only on top.
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && output.fileName !== WORKER_FILE) {
            output.code = `//# allFunctionsCalledOnLoad\n${output.code}`;
          }
        }
      },
    },
  };
}

/** Files worth compressing: text, and above the size where the headers of a compressed reply outweigh the saving. */
const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest)$/;
const MIN_COMPRESSED_BYTES = 1024;

/**
 * Each text file of the build is written beside itself compressed, as Brotli at its highest setting (`.br`) and as
 * gzip (`.gz`): the server sends those bytes as they are instead of compressing every file for every request, which
 * took its one thread several milliseconds per start for the start's script alone, at a lower setting and so to more
 * bytes. After the build has written everything, public/ included.
 */
function compressedCopies(): Plugin {
  let outDir = '';
  return {
    name: 'compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const entry of readdirSync(outDir, { recursive: true, withFileTypes: true })) {
        if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
        const file = join(entry.parentPath, entry.name);
        const bytes = readFileSync(file);
        if (bytes.length < MIN_COMPRESSED_BYTES) continue;
        const brotli = {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        };
        writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: brotli }));
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: zlib.Z_BEST_COMPRESSION }));
      }
    },
  };
}

/**
 * The later screens come in a few chunks by the part of the app they belong to, each holding the screens a user
 * moves between there, rather than two small chunks per screen (a model and a view, some under a kilobyte): a
 * request on a slow network costs more than the few kilobytes of a neighbouring screen.
 */
const LATER_CHUNKS: Record<string, string[]> = {
  account: [
    'pages/login',
    'pages/register',
    'pages/forget',
    'pages/agreement',
    'pages/setting',
    'pages/make',
    'pages/mine',
    'pages/preferences',
    'pages/feedback',
    'pages/collect',
    'components/account',
  ],
  rooms: [
    'pages/match-detail',
    'pages/match-detaillive',
    'pages/anchor-detail',
    'components/chat',
    'components/im',
    'components/imHosted',
    'components/match-room',
  ],
  scoreboard: ['pages/match'],
  media: ['pages/anchor', 'pages/app-video', 'pages/video_detail', 'pages/hotspot', 'pages/hot-detail'],
};
const SOURCES = `${resolve('app/src')}/`;
const CONTRACT = `${resolve('contract')}/`;

/** The chunk of a later screen's module: its part of the app, or the one chunk of what the parts share. */
function laterChunkOf(id: string): string | null {
  if (id.startsWith(CONTRACT)) return 'shared';
  // The offline worker and the native platform are chunks of their own, never loaded by a screen.
  if (!id.startsWith(SOURCES) || id.endsWith(WORKER_SOURCE) || id.startsWith(`${SOURCES}platform/native`)) return null;
  const folder = id.slice(SOURCES.length).split('/').slice(0, 2).join('/');
  return Object.keys(LATER_CHUNKS).find((chunk) => LATER_CHUNKS[chunk]!.includes(folder)) ?? 'shared';
}

// The zone in which the app reads the server's date-time texts; a typo would put every countdown off by hours.
const serverTimeZone = process.env.VITE_APP_TIME_ZONE;
if (serverTimeZone && !isTimeZone(serverTimeZone)) {
  throw new Error(`VITE_APP_TIME_ZONE must name a time zone such as Asia/Shanghai or UTC, not "${serverTimeZone}"`);
}

// The app reads the server's texts from a table of the zone's offsets from a year before the build to ten after it.
const buildYear = new Date().getUTCFullYear();
const serverZoneOffsets = zoneOffsets(
  serverTimeZone || DEFAULT_PRODUCT_TIME_ZONE,
  Date.UTC(buildYear - 1, 0, 1),
  Date.UTC(buildYear + 10, 0, 1),
);

export default defineConfig({
  root: 'app',
  define: { __SERVER_ZONE_OFFSETS__: JSON.stringify(serverZoneOffsets) },
  publicDir: 'public',
  plugins: [vue(), styleSheetsAfterShell(), earlyStart(), compileWhileLoading(), offlineWorker(), compressedCopies()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
    rolldownOptions: {
      // The start page's entry exports nothing that another page could call.
      preserveEntrySignatures: false,
      output: {
        codeSplitting: {
          groups: [
            // What the start needs comes as one file instead of a tail of small ones, each a request of its own.
            { name: 'start', tags: ['$initial'], test: (id) => !id.endsWith(WORKER_SOURCE), priority: 1 },
            // Only the listed folders: a module they share with the start or with another part stays out, or one
            // part's chunk would pull in the next.
            { name: laterChunkOf, debugName: 'later screens', includeDependenciesRecursively: false },
          ],
        },
      },
    },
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
