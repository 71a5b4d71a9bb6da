import type { FastifyBaseLogger } from 'fastify';

/** What a code was asked for: the registration screen or the password reset screen. */
export type SmsPurpose = 'register' | 'reset';

/** One verification code on its way to a phone. */
export interface SmsMessage {
  telephone: string;
  code: string;
  purpose: SmsPurpose;
}

/** Delivers verification codes. A gateway implements it; the development provider only writes to the log. */
export interface SmsProvider {
  /** Resolves once the message is handed over; rejects when it could not be sent. */
  send(message: SmsMessage, log: FastifyBaseLogger): Promise<void>;
}
