// Lighthouse (mobile, its default simulated throttling) on the home screen, the scoreboard, a match detail and the
// video library, served with the server's demo data: of three runs of each page, each figure's median counts.
// It drives the system Chromium over its debugging port; no browser is downloaded.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromiumPath, startServer } from '../e2e/support';
import { median } from './median';
import type { Goal, Figure } from './table';

const CHROMIUM_START_MS = 15_000;
const RUNS = 3;

const CATEGORIES = [
  ['performance', 'performance', 98],
  ['accessibility', 'accessibility', 98],
  ['best-practices', 'best practices', 100],
] as const;

/** The paint and stability figures of every audited page, each with its upper bound. */
const METRICS = [
  ['first-contentful-paint', 'first contentful paint', 'ms', 1200],
  ['largest-contentful-paint', 'largest contentful paint', 'ms', 2000],
  ['total-blocking-time', 'total blocking time', 'ms', 50],
  ['cumulative-layout-shift', 'cumulative layout shift', '', 0.02],
] as const;

/** The audited pages, by the names their figures take. */
const PAGE_NAMES = ['home', 'scoreboard', 'match detail', 'video library'] as const;
type PageName = (typeof PAGE_NAMES)[number];

export const LIGHTHOUSE_GOALS: Goal[] = PAGE_NAMES.flatMap((name) => [
  ...CATEGORIES.map(([, category, goal]) => ({ name: `Lighthouse ${name} ${category}`, goal: `≥ ${goal}` })),
  ...METRICS.map(([, metric, , goal]) => ({ name: `Lighthouse ${name} ${metric}`, goal: `≤ ${goal}` })),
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
  await debuggerReady(port);
  return {
    port,
    /** Chromium writes to its profile until it has exited: the folder goes only after that. */
    async close() {
      const exited = new Promise((resolve) => chromium.once('exit', resolve));
      chromium.kill();
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

type Report = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

async function audit(url: string, port: number): Promise<Report> {
  const result = await lighthouse(url, { port, logLevel: 'error', onlyCategories: CATEGORIES.map(([id]) => id) });
  if (!result) throw new Error('Lighthouse gave no result');
  if (result.lhr.runtimeError)
    throw new Error(`Lighthouse: ${result.lhr.runtimeError.code} ${result.lhr.runtimeError.message}`);
  return result.lhr;
}

/** The audits that cost a category points, so that a missed goal says where to look. */
function auditsBelowFullMarks({ categories, audits }: Report): string[] {
  const refs = CATEGORIES.flatMap(([id]) => categories[id]?.auditRefs ?? []);
  return [...new Set(refs.filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1).map((ref) => ref.id))];
}

/** What the page painted last as its largest content, as Lighthouse names it. */
function largestPaintedElement({ audits }: Report): string {
  const details = audits['largest-contentful-paint-element']?.details as
    { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> } | undefined;
  return details?.items?.[0]?.items?.[0]?.node?.snippet ?? 'unknown';
}

interface AuditedPage {
  name: string;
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

/** Three runs of one page; for a run that misses a goal, where to look. */
async function auditPage({ name, path }: AuditedPage, baseUrl: string, port: number): Promise<Report[]> {
  const reports: Report[] = [];
  for (let run = 0; run < RUNS; run += 1) reports.push(await audit(`${baseUrl}${path}`, port));
  const below = new Set(reports.flatMap(auditsBelowFullMarks));
  if (below.size > 0) console.log(`Lighthouse ${name}, audits below full marks: ${[...below].join(', ')}`);
  console.log(`Lighthouse ${name}, largest contentful paint: ${largestPaintedElement(reports[0]!)}`);
  return reports;
}

function pageFigures(name: string, reports: Report[]): Figure[] {
  const scores = CATEGORIES.map(([id, category, goal]): Figure => {
    const score = median(reports.map((report) => Math.round((report.categories[id]?.score ?? 0) * 100)));
    return {
      name: `Lighthouse ${name} ${category}`,
      value: score,
      unit: 'points',
      goal: `≥ ${goal}`,
      isMet: score >= goal,
    };
  });
  const metrics = METRICS.map(([id, metric, unit, goal]): Figure => {
    const measured = median(reports.map((report) => report.audits[id]?.numericValue ?? Number.POSITIVE_INFINITY));
    // Paints in whole milliseconds; the layout shift is a score with its own small decimals.
    const value = unit === 'ms' ? Math.round(measured) : Math.round(measured * 1000) / 1000;
    return { name: `Lighthouse ${name} ${metric}`, value, unit, goal: `≤ ${goal}`, isMet: value <= goal };
  });
  return [...scores, ...metrics];
}

export async function measureLighthouse(): Promise<Figure[]> {
  const server = await startServer();
  const chromium = await launchDebuggableChromium();
  try {
    const pages: (AuditedPage & { name: PageName })[] = [
      { name: 'home', path: '/' },
      { name: 'scoreboard', path: '/pages/match/match' },
      { name: 'match detail', path: await matchDetailPath(server.baseUrl) },
      { name: 'video library', path: '/pages/app-video/app-video' },
    ];
    const figures: Figure[] = [];
    for (const page of pages)
      figures.push(...pageFigures(page.name, await auditPage(page, server.baseUrl, chromium.port)));
    return figures;
  } finally {
    await chromium.close();
    await server.close();
  }
}
