import { config } from '../../config';
import { originFromSetting } from '../../domain/addresses/originsetting';
import { appOrigin } from '../../platform/apporigin';
import { type JsonObject, isJsonObject } from '../../domain/common/json';
import { localeFromCode } from '../../domain/international/languagerecord';
import { activeLanguage } from '../../domain/international/texts';
import { HttpFailure, httpClient, type HttpReply } from '../../platform/http';

/** The service's endpoints, by the last segment of their address. */
export type Endpoint =
  | 'courseinfo'
  | 'nearbyevents'
  | 'savecourseresults'
  | 'runstarted'
  | 'syncresults'
  | 'login'
  | 'register'
  | 'passwordreset'
  | 'authcheck'
  | 'savesettings'
  | 'savenewpassword'
  | 'deleteaccount'
  | 'meta';

/**
 * The requests that give up waiting, ms; every other one waits without limit. A results upload
 * that never answers (a captive portal, a half-open connection) must not hold its course for
 * good: it stays unsynced and goes in the next pass.
 */
const TIMEOUT_MS: Partial<Record<Endpoint, number>> = {
  courseinfo: 4000,
  meta: 4000,
  savecourseresults: 60_000,
  // Sent as a run starts: a runner moving off into the forest may lose the signal any moment.
  runstarted: 10_000,
};

/**
 * How an exchange failed: `http` a status other than 200, `connection` no connection or a
 * broken one, `timeout` no full reply in time, `protocol` a peer that does not speak HTTP,
 * `format` a body that is not a JSON object or a member that the reply must have and lacks.
 */
export type FailureKind = 'http' | 'connection' | 'timeout' | 'protocol' | 'format';

export class ExchangeError extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    /** The reply's status code, for `http`. */
    readonly httpStatus = 0,
  ) {
    super(message);
    this.name = 'ExchangeError';
  }
}

/** The failure class of anything thrown while a reply was fetched or read. */
export function failureOf(error: unknown): ExchangeError {
  if (error instanceof ExchangeError) return error;
  return new ExchangeError('format', error instanceof Error ? error.message : String(error));
}

let originOverride: string | null = null;

/** Points every request at another origin, such as a local service in a test; `null` undoes it. */
export function setServiceOrigin(origin: string | null): void {
  originOverride = origin;
}

/** The address of `endpoint`: origin + "/ext/" + access segment + "/" + name. */
export function serviceUrl(endpoint: Endpoint): string {
  return `${serviceOrigin()}/ext/${config.accessSegment}/${endpoint}`;
}

/** Where the service is reached, without a trailing slash: its requests and its web pages. */
function serviceOrigin(): string {
  return originFromSetting(originOverride ?? config.serviceOrigin, config.serviceHost, appOrigin);
}

/**
 * Sends `request` as UTF-8 JSON to `endpoint` and gives the reply's JSON object. Throws an
 * `ExchangeError` for every failure, so each endpoint maps the classes to its own outcomes.
 */
export function exchange(endpoint: Endpoint, request: JsonObject): Promise<JsonObject> {
  return postJson(serviceUrl(endpoint), request, TIMEOUT_MS[endpoint] ?? null);
}

/**
 * `exchange` for a request of this service's own beside the protocol, at `path` of its origin
 * ("/api/…"); it gives up after `timeoutMs`.
 */
export function exchangeOwn(
  path: string,
  request: JsonObject,
  timeoutMs: number,
): Promise<JsonObject> {
  return postJson(`${serviceOrigin()}${path}`, request, timeoutMs);
}

async function postJson(
  url: string,
  request: JsonObject,
  timeoutMs: number | null,
): Promise<JsonObject> {
  let reply: HttpReply;
  try {
    reply = await httpClient().post({
      url,
      headers: {
        'Content-Type': 'application/json; charset=UTF-8',
        // The service words its messages in it: a wrong short code, a reset, a lapsed session.
        'Accept-Language': localeFromCode(activeLanguage.langCode),
      },
      body: new TextEncoder().encode(JSON.stringify(request)),
      timeoutMs,
    });
  } catch (error) {
    if (error instanceof HttpFailure) throw new ExchangeError(error.kind, error.message);
    throw error;
  }
  if (reply.status !== 200) {
    throw new ExchangeError('http', `HTTP ${reply.status}`, reply.status);
  }
  return parseReply(decodeBody(reply));
}

function parseReply(text: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ExchangeError('format', 'the reply is not JSON');
  }
  if (!isJsonObject(value)) throw new ExchangeError('format', 'the reply is not a JSON object');
  return value;
}

/**
 * The reply's "status" when it is exactly 0 or 1. Anything else, absence included, means the
 * request gives no result.
 */
export function replyStatus(reply: JsonObject, key = 'status'): 0 | 1 | undefined {
  const value = reply[key];
  return value === 0 || value === 1 ? value : undefined;
}

/** The body as text in the charset that Content-Type names; Latin-1 when it names none we know. */
export function decodeBody(reply: HttpReply): string {
  const charset = charsetOf(reply.headers['content-type'] ?? '');
  if (charset === null || LATIN_1_LABELS.has(charset)) return latin1(reply.body);
  try {
    return new TextDecoder(charset).decode(reply.body);
  } catch {
    return latin1(reply.body);
  }
}

// TextDecoder reads these labels as windows-1252, which differs from Latin-1 in 0x80 to 0x9F.
const LATIN_1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1']);

function charsetOf(contentType: string): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match ? match[1].toLowerCase() : null;
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}
