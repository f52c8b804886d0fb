import { activeLanguage, tl } from '../../domain/international/texts';
import type { Endpoint, ExchangeError, FailureKind } from './exchange';

/** How a failed request reads to the runner: a text, no text at all, or not a result. */
type Reading = 'no connection' | 'data error' | 'account error' | 'no text' | 'not a result';

const NO_CONNECTION = 'no connection';

/**
 * The reading of each failure kind, by endpoint: every caller that shows a message for a
 * failed request takes it from here. The endpoints differ where their screens were meant to.
 */
const READINGS: Partial<Record<Endpoint, Readonly<Record<FailureKind, Reading>>>> = {
  courseinfo: withHttpAs('no text', NO_CONNECTION, NO_CONNECTION),
  savecourseresults: withHttpAs('no text', NO_CONNECTION, NO_CONNECTION),
  meta: withHttpAs('data error', NO_CONNECTION, 'data error'),
  login: withHttpAs('data error', 'data error', 'data error'),
  register: withHttpAs('account error', 'not a result', 'not a result'),
  passwordreset: withHttpAs('account error', 'not a result', 'not a result'),
  savesettings: withHttpAs('account error', 'not a result', 'not a result'),
  savenewpassword: withHttpAs('account error', 'not a result', 'not a result'),
  deleteaccount: withHttpAs('account error', 'not a result', 'not a result'),
};

// No connection and no reply in time always read as a lost connection.
function withHttpAs(
  http: Reading,
  protocol: Reading,
  format: Reading,
): Record<FailureKind, Reading> {
  return { http, protocol, format, connection: NO_CONNECTION, timeout: NO_CONNECTION };
}

/**
 * The message to show for a failed request to `endpoint`. Throws the failure back when the
 * endpoint gives no result for it (an account request whose reply is unusable).
 */
export function failureMessage(endpoint: Endpoint, failure: ExchangeError): string {
  switch (READINGS[endpoint]?.[failure.kind] ?? 'not a result') {
    case 'no connection':
      return tl('popup_no_data_connection');
    case 'data error':
      return tl('popup_data_error');
    case 'account error':
      return accountErrorText();
    case 'no text':
      return '';
    case 'not a result':
      throw failure;
  }
}

/**
 * The account error text comes straight from the translation map: `tl` gives an empty text
 * for a missing key, and this message must never be empty.
 */
function accountErrorText(): string {
  const text: unknown = activeLanguage.translations['popup_data_error'];
  return typeof text === 'string' ? text : 'An error has occurred';
}
