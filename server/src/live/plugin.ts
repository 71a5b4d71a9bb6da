import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { chatRoomsOf } from '../im/registry';
import { noteMatchesChanged } from '../matches/reply-cache';
import { coordinate } from './coordination';
import { createScoreChatter, writeFanHistory } from './fan-chat';
import { createLiveSimulator, type LiveSimulator, type ScoreChange } from './simulator';

/** How often the simulator moves the matches; the app polls every 5 s. */
export const SIMULATOR_TICK_MS = 5000;
/** A simulator's lease outlives two missed ticks: another process takes over within this long of its death. */
export const SIMULATOR_LEASE_MS = 3 * SIMULATOR_TICK_MS;

const simulators = new WeakMap<AppContext, LiveSimulator>();

/** The simulator of a server that is ready, for tests that move its clock and step it themselves. */
export function liveSimulatorOf(app: FastifyInstance): LiveSimulator {
  const simulator = simulators.get(app.ctx);
  if (!simulator) throw new Error('The live simulator starts when the server is ready');
  return simulator;
}

/**
 * Runs the match simulator on the server clock while the server is up. Once the chat rooms are open (the server
 * is ready), busy rooms get their demo history and the fans speak up when a hot match scores.
 */
export const liveSimulatorPlugin: FastifyPluginAsync = async (app) => {
  let chatter: ((changes: ScoreChange[]) => Promise<void>) | undefined;
  const simulator = createLiveSimulator(app.ctx, async (changes) => {
    // A line the fans could not post is only a line less.
    await chatter?.(changes).catch((error: unknown) => app.log.warn({ err: error }, 'demo fans could not chat'));
  });
  simulators.set(app.ctx, simulator);
  // At once: a server that starts on a later day tops up its schedule and catches its matches up. The scores
  // it catches up on are old news: the fans' history tells of them.
  await simulator.step();
  app.addHook('onReady', async () => {
    const rooms = chatRoomsOf(app.ctx);
    await writeFanHistory(rooms, app.ctx);
    chatter = createScoreChatter(rooms, app.ctx);
  });
  // With several processes, one steps and tells the others; each drops its replies when told.
  const coordination = coordinate(
    app.ctx.config.redisUrl,
    SIMULATOR_LEASE_MS,
    () => noteMatchesChanged(app.ctx.db),
    app.log,
  );
  const tick = async () => {
    if (!(await coordination.mayStep())) return;
    const moved = await simulator.step();
    if (moved.length > 0) await coordination.announceChanges();
  };
  const timer = setInterval(() => {
    tick().catch((error: unknown) => app.log.error(error, 'live simulator step failed'));
  }, SIMULATOR_TICK_MS);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await coordination.close();
  });
};
