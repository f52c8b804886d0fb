import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedserver';
import { createFetchClient, HttpFailure, type HttpPost } from './http';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

function post(overrides: Partial<HttpPost> = {}): HttpPost {
  return {
    url: `${server.url}/ext/x/meta`,
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: new TextEncoder().encode('{"a":"é"}'),
    timeoutMs: null,
    ...overrides,
  };
}

async function failureOf(request: HttpPost): Promise<HttpFailure> {
  const error: unknown = await createFetchClient()
    .post(request)
    .then(
      () => null,
      (e: unknown) => e,
    );
  expect(error).toBeInstanceOf(HttpFailure);
  return error as HttpFailure;
}

describe('createFetchClient', () => {
  it('posts the bytes with the header and gives status, lower-case headers and raw bytes', async () => {
    server.answer = () => ({
      status: 503,
      contentType: 'Text/Plain',
      body: new Uint8Array([0xe9, 0x80]),
    });
    const reply = await createFetchClient().post(post());
    expect(server.requests.at(-1)?.body).toEqual({ a: 'é' });
    expect(server.requests.at(-1)?.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(reply.status).toBe(503);
    expect(reply.headers['content-type']).toBe('Text/Plain');
    expect([...reply.body]).toEqual([0xe9, 0x80]);
  });

  it.each([
    ['a reply later than the time-out', 'timeout', 'hang'],
    ['a peer that does not speak HTTP', 'protocol', 'garbage'],
    ['a connection closed without a reply', 'connection', 'reset'],
  ] as const)('reports %s as %s', async (_case, kind, answer) => {
    server.answer = () => answer;
    expect((await failureOf(post({ timeoutMs: 300 }))).kind).toBe(kind);
  });

  it('reports a refused connection as a connection failure', async () => {
    const closed = await startScriptedServer();
    await closed.close();
    expect((await failureOf(post({ url: `${closed.url}/x` }))).kind).toBe('connection');
  });
});
