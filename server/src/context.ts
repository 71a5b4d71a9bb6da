import type { Db } from './db/connection';
import type { Counters } from './limits/counters';
import type { SmsProvider } from './sms';

/** Operator settings that routes read; later features (SMS, chat fan-out) take theirs from here. */
export interface AppConfig {
  /** Public origin of the server, for the full addresses some records carry; unset means "the request's origin". */
  publicUrl: string | undefined;
  smsProvider: string | undefined;
  redisUrl: string | undefined;
  /** Folder of users' uploaded images. */
  uploadDir: string;
  imAppKey: string;
  /** Signs the chat-room service's user tokens; never sent to clients. */
  imSecret: string;
  sessionTtlSeconds: number;
  /** The product's time zone: date-time texts are written on its clocks, and "today" is its calendar day. */
  timeZone: string;
}

/** What every route shares besides its request, reachable as `app.ctx` or `request.server.ctx`. */
export interface AppContext {
  db: Db;
  /** Current time in milliseconds; tests inject their own clock to move time. */
  now: () => number;
  config: AppConfig;
  /** Sends SMS verification codes. */
  sms: SmsProvider;
  /** Login attempts, guest tokens and chat sends, counted for the whole service (in Redis with REDIS_URL). */
  counters: Counters;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
