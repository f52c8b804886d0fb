import { CapacitorHttp } from '@capacitor/core';
import { isNativePlatform } from './native';

/** One POST: the body goes as the given bytes; `timeoutMs` null waits without limit. */
export interface HttpPost {
  url: string;
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
  timeoutMs: number | null;
}

/** The reply as it came: status code, headers under lower-case names, body bytes. */
export interface HttpReply {
  status: number;
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

/**
 * Why no reply came: the connection could not be made or broke (`connection`), the time-out
 * passed first (`timeout`), or the peer did not speak HTTP (`protocol`).
 */
export type HttpFailureKind = 'connection' | 'timeout' | 'protocol';

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

/** Sends POST requests; fails only with `HttpFailure`. */
export interface HttpClient {
  post(request: HttpPost): Promise<HttpReply>;
}

/** The browser's (and Node's) `fetch`. */
export function createFetchClient(): HttpClient {
  return {
    async post(request) {
      const controller = new AbortController();
      let timedOut = false;
      const timer =
        request.timeoutMs === null
          ? undefined
          : setTimeout(() => {
              timedOut = true;
              controller.abort();
            }, request.timeoutMs);
      try {
        // The time-out covers the whole reply, body included, so the body is read inside it.
        const response = await fetch(request.url, {
          method: 'POST',
          headers: request.headers,
          body: request.body as BodyInit,
          signal: controller.signal,
        });
        const body = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, headers: headerRecord(response.headers), body };
      } catch (error) {
        if (timedOut) throw new HttpFailure('timeout', `no reply within ${request.timeoutMs} ms`);
        throw fetchFailure(error);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => (record[name.toLowerCase()] = value));
  return record;
}

/**
 * Browsers report every network failure as a bare TypeError, so that counts as a connection
 * failure; Node's fetch names the cause, and its HTTP parser errors ("HPE_…") mean the peer
 * answered with something that is not HTTP.
 */
function fetchFailure(error: unknown): HttpFailure {
  const cause =
    error instanceof Error ? (error.cause as { code?: unknown } | undefined) : undefined;
  const code = typeof cause?.code === 'string' ? cause.code : '';
  const detail = `${String(error)}${code === '' ? '' : ` (${code})`}`;
  return new HttpFailure(code.startsWith('HPE_') ? 'protocol' : 'connection', detail);
}

/**
 * Capacitor's native HTTP, which needs no CORS from the service. The plugin knows only a
 * connect and a read time-out, so the overall limit is kept here by no longer waiting; the
 * exchange itself runs on. What the plugin made of the body is turned back into bytes.
 */
export function createCapacitorClient(): HttpClient {
  return {
    async post(request) {
      const exchange = CapacitorHttp.post({
        url: request.url,
        headers: { ...request.headers },
        data: new TextDecoder().decode(request.body),
        responseType: 'arraybuffer',
      }).then(
        (response) => {
          const headers = lowerCaseNames(response.headers);
          const body = nativeBody(response.data, headers, response.status);
          return { status: response.status, headers, body };
        },
        (error: unknown) => {
          throw new HttpFailure('connection', String(error));
        },
      );
      if (request.timeoutMs === null) return exchange;
      return Promise.race([exchange, timeoutAfter(request.timeoutMs)]);
    },
  };
}

function lowerCaseNames(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, v]) => [name.toLowerCase(), v]));
}

/**
 * The reply's bytes from what the Android plugin hands over, by its documented shapes: a body
 * whose Content-Type contains "application/json" (matched case-sensitively, as the plugin does)
 * is read as UTF-8 and parsed, so it arrives as a value or as text; an error body (400 and up)
 * arrives as UTF-8 text or a parsed value; any other body arrives as Base64 of its raw bytes,
 * whatever its type says, "Application/JSON" included, and keeps its declared charset.
 */
function nativeBody(data: unknown, headers: Record<string, string>, status: number): Uint8Array {
  if (typeof data !== 'string') return new TextEncoder().encode(JSON.stringify(data ?? null));
  const contentType = headers['content-type'] ?? '';
  if (status >= 400 || contentType.includes('application/json')) {
    return new TextEncoder().encode(data);
  }
  try {
    // The plugin's Base64 breaks lines every 76 characters; atob skips the breaks.
    return Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
  } catch {
    throw new HttpFailure('protocol', 'the native reply body is not Base64');
  }
}

function timeoutAfter(ms: number): Promise<never> {
  return new Promise((_, reject) => {
    setTimeout(() => reject(new HttpFailure('timeout', `no reply within ${ms} ms`)), ms);
  });
}

/** What a `FakeHttpClient` answers: a reply, or a failure to throw. */
export type FakeAnswer = HttpReply | HttpFailure;

/** Records every request and answers from `answer` (tests set it). */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpPost[] = [];
  answer: (request: HttpPost) => FakeAnswer | Promise<FakeAnswer> = () =>
    new HttpFailure('connection', 'no answer scripted');

  async post(request: HttpPost): Promise<HttpReply> {
    this.requests.push(request);
    const answer = await this.answer(request);
    if (answer instanceof HttpFailure) throw answer;
    return answer;
  }

  /** The JSON bodies sent so far, decoded. */
  sentBodies(): unknown[] {
    return this.requests.map((request) => JSON.parse(new TextDecoder().decode(request.body)));
  }
}

/** A 200 reply carrying `value` as UTF-8 JSON. */
export function jsonReply(value: unknown, status = 200): HttpReply {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: new TextEncoder().encode(JSON.stringify(value)),
  };
}

let active: HttpClient | undefined;

/** The HTTP client for this platform, chosen on first use. */
export function httpClient(): HttpClient {
  active ??= isNativePlatform() ? createCapacitorClient() : createFetchClient();
  return active;
}

/** Replaces the client (tests install a `FakeHttpClient`); `null` goes back to the default. */
export function setHttpClient(client: HttpClient | null): void {
  active = client ?? undefined;
}
