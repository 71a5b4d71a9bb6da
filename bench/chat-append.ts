import type { CDPSession, WebSocketRoute } from 'playwright-core';
import { launchBrowser, openPhone, startServer } from '../e2e/support';
import type { Figure } from './table';

const LINES_BEFORE = 9_999;
const LONG_TASK_MS = 16;
const SHOWN_LINES_GOAL = 200;

interface TraceEvent {
  name: string;
  ph: string;
  tid: number;
  /** Microseconds. */
  ts: number;
  /** Microseconds. */
  dur?: number;
  args?: { name?: string };
}

const frame = (index: number) =>
  JSON.stringify({ txt: { content: `第${index}条：这球踢得漂亮，再来一个！` }, nickname: `球迷${index % 97}` });

/**
 * Opens the WebSocket chat in Chromium, feeds it 9,999 lines through its real socket path (the socket is
 * served by the test, not the server, so nothing limits the rate), then traces the renderer's main
 * thread while the 10,000th line arrives and reports the longest task of that append.
 */
export async function measureChatAppend(): Promise<Figure[]> {
  const [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  try {
    const phone = await openPhone(browser, server.baseUrl);
    const { page } = phone;
    let room: WebSocketRoute | undefined;
    await page.routeWebSocket(
      (url) => url.pathname === '/im',
      (socket) => void (room = socket),
    );
    await page.goto('/components/im/im?cid=1&mode=0', { waitUntil: 'networkidle' });
    const lastLine = page.locator('.chat-list__text').last();
    const showsLine = (index: number) =>
      lastLine.filter({ hasText: `第${index}条：` }).waitFor({ state: 'attached', timeout: 60_000 });
    if (!room) throw new Error('The chat opened no socket');
    for (let index = 1; index <= LINES_BEFORE; index += 1) room.send(frame(index));
    await showsLine(LINES_BEFORE);

    const cdp = await page.context().newCDPSession(page);
    const events = await trace(cdp, async () => {
      room!.send(frame(LINES_BEFORE + 1));
      await showsLine(LINES_BEFORE + 1);
      // Let the frame that draws the new line finish inside the trace.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    });
    const rows = await page.locator('.chat-list__line').count();
    await phone.close();

    const taskMs = mainThreadTaskDurations(events);
    const longest = Math.max(0, ...taskMs);
    const longTasks = taskMs.filter((ms) => ms > LONG_TASK_MS).length;
    if (taskMs.length === 0) throw new Error('The trace holds no main-thread task: nothing was measured');
    return [
      {
        name: 'chat: longest task appending the 10,000th line',
        value: Math.round(longest * 10) / 10,
        unit: 'ms',
        goal: `≤ ${LONG_TASK_MS}`,
        isMet: longest <= LONG_TASK_MS,
      },
      {
        name: 'chat: tasks over 16 ms during that append',
        value: longTasks,
        unit: 'tasks',
        goal: '0',
        isMet: longTasks === 0,
      },
      {
        name: 'chat: line rows in the DOM at 10,000 lines',
        value: rows,
        unit: 'rows',
        goal: `≤ ${SHOWN_LINES_GOAL}`,
        isMet: rows <= SHOWN_LINES_GOAL,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

async function trace(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['toplevel', 'devtools.timeline', '__metadata'] },
  });
  await during();
  await cdp.send('Tracing.end');
  await complete;
  return events;
}

// Chromium names its top-level task "RunTask" or "ThreadControllerImpl::RunTask", by version.
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** Durations in ms of the top-level tasks that ran on the page's main thread (complete or begin/end events). */
function mainThreadTaskDurations(events: TraceEvent[]): number[] {
  const mainThreads = new Set(
    events
      .filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => event.tid),
  );
  const durations: number[] = [];
  const begun = new Map<number, number[]>();
  for (const event of events) {
    if (!TASK_NAMES.has(event.name) || !mainThreads.has(event.tid)) continue;
    if (event.ph === 'X') durations.push((event.dur ?? 0) / 1000);
    else if (event.ph === 'B') begun.set(event.tid, [...(begun.get(event.tid) ?? []), event.ts]);
    else if (event.ph === 'E') {
      const start = begun.get(event.tid)?.pop();
      if (start !== undefined) durations.push((event.ts - start) / 1000);
    }
  }
  return durations;
}
