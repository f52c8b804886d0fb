/*
 * Checks the request and reply layer under the endpoint calls: addresses, headers, time-outs,
 * failure kinds, charsets and the status member. `FakeHttpClient` takes the place of the network,
 * records each request and gives the answer the test has set. The client, the origin override and
 * the active language are shared module state, so they are put back after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../../config';
import { activeLanguage } from '../../domain/international/texts';
import { FakeHttpClient, HttpFailure, type HttpReply, setHttpClient } from '../../platform/http';
import {
  decodeBody,
  type Endpoint,
  exchange,
  ExchangeError,
  replyStatus,
  serviceUrl,
  setServiceOrigin,
} from './exchange';

afterEach(() => {
  setHttpClient(null);
  setServiceOrigin(null);
  activeLanguage.langCode = 'en_GB';
});

function bytes(...values: number[]): Uint8Array {
  return new Uint8Array(values);
}

/**
 * With no content type the header is left out altogether, which is how `decodeBody` meets a reply
 * that names no charset.
 */
function reply(contentType: string | undefined, body: Uint8Array, status = 200): HttpReply {
  return {
    status,
    headers: contentType === undefined ? {} : { 'content-type': contentType },
    body,
  };
}

/**
 * Hands back the error that `promise` failed with. A promise that resolves gives null, which fails
 * the `ExchangeError` check, so a call that wrongly succeeds cannot pass.
 */
async function thrown(promise: Promise<unknown>): Promise<ExchangeError> {
  const error: unknown = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ExchangeError);
  return error as ExchangeError;
}

describe('serviceUrl', () => {
  it('is https, the service host, /ext/, the access segment and the endpoint name', () => {
    expect(serviceUrl('courseinfo')).toBe(
      `https://${config.serviceHost}/ext/${config.accessSegment}/courseinfo`,
    );
  });

  it('uses a set origin in place of https and the host, without doubling a slash', () => {
    // The origin ends in a slash and the path begins with one; only one may remain.
    setServiceOrigin('http://127.0.0.1:8080/');
    expect(serviceUrl('meta')).toBe(`http://127.0.0.1:8080/ext/${config.accessSegment}/meta`);
  });
});

describe('exchange', () => {
  it.each([
    ['en_GB', 'en-GB'],
    ['fr_FR', 'fr-FR'],
  ])('posts the object as UTF-8 JSON, asking for the texts of %s', async (langCode, locale) => {
    activeLanguage.langCode = langCode;
    const http = new FakeHttpClient();
    // An empty object is the smallest reply that `exchange` accepts, so the call resolves and the
    // request can be looked at.
    http.answer = () => reply('application/json; charset=utf-8', new TextEncoder().encode('{}'));
    setHttpClient(http);
    await exchange('login', { username: 'Zoë', password: 'p' });
    const [request] = http.requests;
    expect(request.headers).toEqual({
      'Content-Type': 'application/json; charset=UTF-8',
      'Accept-Language': locale,
    });
    // Compared byte by byte: the "ë" must go out as its two UTF-8 bytes.
    expect(Buffer.from(request.body)).toEqual(Buffer.from('{"username":"Zoë","password":"p"}'));
  });

  // Null means the request waits without limit; `exchange` passes it for an endpoint that has no
  // entry in its time-out table.
  it.each<[Endpoint, number | null]>([
    ['courseinfo', 4000],
    ['meta', 4000],
    ['nearbyevents', null],
    ['savecourseresults', 60_000],
    ['syncresults', null],
    ['login', null],
    ['register', null],
    ['authcheck', null],
  ])('gives %s a time-out of %s ms', async (endpoint, timeoutMs) => {
    const http = new FakeHttpClient();
    http.answer = () => reply(undefined, new TextEncoder().encode('{}'));
    setHttpClient(http);
    await exchange(endpoint, {});
    expect(http.requests[0].timeoutMs).toBe(timeoutMs);
  });

  // The bytes 0x7b 0x7d are "{}", a good body, so in the first case the status alone causes the
  // failure. 0x5b 0x5d are "[]", which parses as JSON but is not an object.
  it.each([
    ['a status other than 200', reply(undefined, bytes(0x7b, 0x7d), 500), 'http'],
    ['a body that is not JSON', reply(undefined, new TextEncoder().encode('<html>')), 'format'],
    ['a JSON list in place of an object', reply(undefined, bytes(0x5b, 0x5d)), 'format'],
    ['a connection failure', new HttpFailure('connection', 'refused'), 'connection'],
    ['a time-out', new HttpFailure('timeout', 'slow'), 'timeout'],
  ] as const)('fails on %s with kind %s', async (_case, answer, kind) => {
    const http = new FakeHttpClient();
    http.answer = () => answer;
    setHttpClient(http);
    const error = await thrown(exchange('courseinfo', {}));
    expect(error.kind).toBe(kind);
    if (kind === 'http') expect(error.httpStatus).toBe(500);
  });
});

describe('decodeBody', () => {
  // "Caf" and then "é" as the two UTF-8 bytes 0xc3 0xa9. Read as Latin-1, each byte becomes a
  // character of its own, which gives "CafÃ©".
  const cafeUtf8 = bytes(0x43, 0x61, 0x66, 0xc3, 0xa9);
  // The charset is found whatever its case and with or without quotes. `TextDecoder` throws on
  // "klingon", and the body falls back to Latin-1. Byte 0x80 tells Latin-1 from windows-1252,
  // where it would be the euro sign.
  it.each([
    ['the named charset', 'application/json; charset=utf-8', cafeUtf8, 'Café'],
    ['a quoted, upper-case charset', 'application/json; Charset="UTF-8"', cafeUtf8, 'Café'],
    ['Latin-1 when no charset is named', 'application/json', cafeUtf8, 'CafÃ©'],
    ['Latin-1 when there is no Content-Type', undefined, cafeUtf8, 'CafÃ©'],
    ['Latin-1 for an unknown charset', 'text/plain; charset=klingon', cafeUtf8, 'CafÃ©'],
    ['true Latin-1, not windows-1252', 'text/plain; charset=ISO-8859-1', bytes(0x80), '\u0080'],
    ['another named charset', 'text/plain; charset=utf-16le', bytes(0xe9, 0x00), 'é'],
  ])('reads %s', (_case, contentType, body, text) => {
    expect(decodeBody(reply(contentType, body))).toBe(text);
  });
});

describe('replyStatus', () => {
  // The comparison is strict: "1" and true are not taken for 1, and an absent status reads like an
  // unknown one.
  it.each([
    [{ status: 1 }, 1],
    [{ status: 0 }, 0],
    [{ status: 2 }, undefined],
    [{ status: '1' }, undefined],
    [{ status: true }, undefined],
    [{}, undefined],
  ])('of %j is %s', (reply, status) => {
    expect(replyStatus(reply)).toBe(status);
  });
});
