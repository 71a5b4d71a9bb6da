/*
 * Starts the server process: settings from the environment configure the app, signal handlers are
 * in place before it listens, and the address is printed once the port is open.
 */
import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { readSettings } from './settings';

const settings = readSettings(process.env);
const app = buildServer({
  databasePath: settings.databasePath,
  databaseUrl: settings.databaseUrl,
  publicUrl: settings.publicUrl,
  smsProvider: settings.smsProvider,
  redisUrl: settings.redisUrl,
  uploadDir: settings.uploadDir,
  imAppKey: settings.imAppKey,
  imSecret: settings.imSecret,
  demoPassword: settings.demoPassword,
  appApiBase: settings.appApiBase,
  faults: settings.faults > 0 ? { share: settings.faults } : undefined,
  timeZone: settings.timeZone,
  corsOrigins: settings.corsOrigins,
  trustProxy: settings.trustProxy,
  log: { level: settings.logLevel },
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler is removed after its first call, so repeating the same signal does not start a
  // second close.
  process.once(signal, () => {
    app.log.info(`${signal} received, closing`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error(error);
        process.exit(1);
      },
    );
  });
}

await app.listen({ port: settings.port, host: settings.host });
/**
 * Read from the socket, since with port 0 the system picks the number.
 */
const { port } = app.server.address() as AddressInfo;
// A wildcard address is not something to type into a browser.
const isWildcard = ['0.0.0.0', '::'].includes(settings.host);
/**
 * An IPv6 host needs brackets before a port: `::1` and 8080 give `[::1]:8080`.
 */
const shownHost = isWildcard ? 'localhost' : settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(`Quorvant体育 is running at http://${shownHost}:${port}`);
