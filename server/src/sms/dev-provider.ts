import type { SmsProvider } from './provider';

/** The development provider: codes go to the server log, and tests in the same process can read them. */
export interface DevSmsProvider extends SmsProvider {
  /** The latest code sent to the number by this process; it never appears in a reply. */
  lastCode(telephone: string): string | undefined;
}

// Enough for any demo; beyond it the oldest numbers are forgotten so the map cannot grow for ever.
const REMEMBERED_NUMBERS = 1000;

export function createDevSmsProvider(): DevSmsProvider {
  const lastCodes = new Map<string, string>();
  return {
    async send({ telephone, code, purpose }, log) {
      lastCodes.delete(telephone);
      lastCodes.set(telephone, code);
      if (lastCodes.size > REMEMBERED_NUMBERS) lastCodes.delete(lastCodes.keys().next().value as string);
      log.info(`SMS code ${code} for ${telephone}, to ${purpose} (development provider: no message is sent)`);
    },
    lastCode: (telephone) => lastCodes.get(telephone),
  };
}
