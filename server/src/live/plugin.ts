import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { createLiveSimulator, type LiveSimulator } from './simulator';

/** How often the simulator moves the matches; the app polls every 5 s. */
export const SIMULATOR_TICK_MS = 5000;

const simulators = new WeakMap<AppContext, LiveSimulator>();

/** The simulator of a server that is ready, for tests that move its clock and step it themselves. */
export function liveSimulatorOf(app: FastifyInstance): LiveSimulator {
  const simulator = simulators.get(app.ctx);
  if (!simulator) throw new Error('The live simulator starts when the server is ready');
  return simulator;
}

/** Runs the match simulator on the server clock while the server is up. */
export const liveSimulatorPlugin: FastifyPluginAsync = async (app) => {
  const simulator = createLiveSimulator(app.ctx);
  simulators.set(app.ctx, simulator);
  // At once: a server that starts on a later day tops up its schedule and catches its matches up.
  simulator.step();
  const timer = setInterval(() => {
    try {
      simulator.step();
    } catch (error) {
      app.log.error(error, 'live simulator step failed');
    }
  }, SIMULATOR_TICK_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
};
