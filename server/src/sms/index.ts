import { createDevSmsProvider } from './dev-provider';
import type { SmsProvider } from './provider';

export type { SmsMessage, SmsProvider, SmsPurpose } from './provider';

/**
 * The provider named by the SMS_PROVIDER setting. Only the development provider exists; any other name stops
 * the server at start rather than leave an operator believing that codes reach phones.
 */
export function smsProviderNamed(name: string | undefined): SmsProvider {
  if (name === undefined || name === 'dev') return createDevSmsProvider();
  throw new Error(`SMS_PROVIDER "${name}" is not known: this server only has "dev", which writes codes to its log`);
}
