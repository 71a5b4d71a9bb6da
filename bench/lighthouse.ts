// Lighthouse (mobile, its default simulated throttling) on the home screen, the scoreboard, a match detail and the
// video library, served with the server's demo data; of three runs of each page the median of each figure counts.
// It drives the system Chromium over its debugging port; no browser is downloaded.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromiumPath, startServer } from '../e2e/support';
import type { Figure } from './first-load';
import type { Goal } from './table';

const CHROMIUM_START_MS = 15_000;
const RUNS = 3;

const CATEGORIES = [
  { id: 'performance', name: 'performance', atLeast: 98 },
  { id: 'accessibility', name: 'accessibility', atLeast: 98 },
  { id: 'best-practices', name: 'best practices', atLeast: 100 },
] as const;

const METRICS = [
  { id: 'first-contentful-paint', name: 'FCP', atMost: 1200, unit: 'ms' },
  { id: 'largest-contentful-paint', name: 'LCP', atMost: 2000, unit: 'ms' },
  { id: 'total-blocking-time', name: 'TBT', atMost: 50, unit: 'ms' },
  { id: 'cumulative-layout-shift', name: 'CLS', atMost: 0.02, unit: '' },
] as const;

const SCREENS = ['home', 'scoreboard', 'match detail', 'video library'] as const;
type Screen = (typeof SCREENS)[number];

const categoryRow = (screen: Screen, category: (typeof CATEGORIES)[number]): Goal => ({
  name: `Lighthouse ${screen} ${category.name}`,
  goal: `≥ ${category.atLeast}`,
});
const metricRow = (screen: Screen, metric: (typeof METRICS)[number]): Goal => ({
  name: `Lighthouse ${screen} ${metric.name}`,
  goal: `≤ ${metric.atMost.toLocaleString('en-US')}`,
});

export const LIGHTHOUSE_GOALS: Goal[] = SCREENS.flatMap((screen) => [
  ...CATEGORIES.map((category) => categoryRow(screen, category)),
  ...METRICS.map((metric) => metricRow(screen, metric)),
]);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** Waits until Chromium answers on its debugging port. */
async function debuggerReady(port: number): Promise<void> {
  const deadline = Date.now() + CHROMIUM_START_MS;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Chromium did not open its debugging port ${port}`);
}

async function launchDebuggableChromium() {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'quorvant-lighthouse-'));
  const chromium = spawn(
    chromiumPath(),
    [
      '--headless=new',
      `--remote-debugging-port=${port}`,
      '--remote-debugging-address=127.0.0.1',
      `--user-data-dir=${profile}`,
      // As the browser tests' Chromium runs (their driver's default): a sandbox refuses to start as root.
      '--no-sandbox',
      '--no-first-run',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  // A Chromium that could not start at all ends too: its error is the missing debugging port.
  const exited = new Promise<void>((resolve) => {
    chromium.once('exit', () => resolve());
    chromium.once('error', () => resolve());
  });
  /** Chromium writes into its profile until it has exited: the folder can only go after that. */
  const close = async () => {
    if (chromium.exitCode === null && chromium.signalCode === null) chromium.kill();
    await exited;
    rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
  };
  try {
    await debuggerReady(port);
  } catch (error) {
    await close();
    throw error;
  }
  return { port, close };
}

type Report = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

async function audit(url: string, port: number): Promise<Report> {
  const result = await lighthouse(url, { port, logLevel: 'error', onlyCategories: CATEGORIES.map(({ id }) => id) });
  if (!result) throw new Error('Lighthouse gave no result');
  if (result.lhr.runtimeError)
    throw new Error(`Lighthouse: ${result.lhr.runtimeError.code} ${result.lhr.runtimeError.message}`);
  return result.lhr;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The audits that cost a category points in any run, so that a missed goal says where to look. */
function auditsBelowFullMarks(reports: Report[]): string[] {
  const below = reports.flatMap(({ categories, audits }) =>
    CATEGORIES.flatMap(({ id }) => categories[id]?.auditRefs ?? []).filter(
      (ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1,
    ),
  );
  return [...new Set(below.map((ref) => ref.id))];
}

interface AuditedPage {
  name: Screen;
  path: string;
}

/** The detail of a match under way that has a stream, as the scoreboard opens it. */
async function matchDetailPath(baseUrl: string): Promise<string> {
  const reply = await fetch(`${baseUrl}/v1/match?page=1&mode=1&keyword=&hotKeyword=`);
  const { data } = (await reply.json()) as {
    data: { data: Array<{ matchId: number; mode: number; time: number; live: Array<{ id: number }> }> };
  };
  const match = data.data.find((row) => row.time * 1000 < Date.now() && row.live.length > 0);
  if (!match) throw new Error('the demo schedule should have a started match with a stream');
  return `/pages/match-detail/match-detail?id=${match.live[0]!.id}&mode=${match.mode}&matchId=${match.matchId}`;
}

/** Three runs of one page; each figure is the median of its three values. */
async function auditPage({ name, path }: AuditedPage, baseUrl: string, port: number): Promise<Figure[]> {
  const reports: Report[] = [];
  for (let run = 0; run < RUNS; run += 1) reports.push(await audit(`${baseUrl}${path}`, port));
  const below = auditsBelowFullMarks(reports);
  if (below.length > 0) console.log(`Lighthouse ${name}, audits below full marks: ${below.join(', ')}`);
  const scores = CATEGORIES.map((category): Figure => {
    const score = median(reports.map((report) => Math.round((report.categories[category.id]?.score ?? 0) * 100)));
    return { ...categoryRow(name, category), value: score, unit: 'points', isMet: score >= category.atLeast };
  });
  const metrics = METRICS.map((metric): Figure => {
    const values = reports.map((report) => report.audits[metric.id]?.numericValue ?? Number.POSITIVE_INFINITY);
    const value = metric.unit === 'ms' ? Math.round(median(values)) : Math.round(median(values) * 1000) / 1000;
    return { ...metricRow(name, metric), value, unit: metric.unit, isMet: value <= metric.atMost };
  });
  return [...scores, ...metrics];
}

export async function measureLighthouse(): Promise<Figure[]> {
  const server = await startServer();
  const chromium = await launchDebuggableChromium().catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  try {
    const pages: AuditedPage[] = [
      { name: 'home', path: '/' },
      { name: 'scoreboard', path: '/pages/match/match' },
      { name: 'match detail', path: await matchDetailPath(server.baseUrl) },
      { name: 'video library', path: '/pages/app-video/app-video' },
    ];
    const figures: Figure[] = [];
    // A page that cannot be audited leaves its rows unmeasured; the other pages still are.
    for (const page of pages) {
      try {
        figures.push(...(await auditPage(page, server.baseUrl, chromium.port)));
      } catch (error) {
        console.error(`Lighthouse ${page.name} failed:`, error);
      }
    }
    return figures;
  } finally {
    await chromium.close();
    await server.close();
  }
}
