import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { exchange } from '../services/serviceclient/exchange';
import { createCapacitorClient, HttpFailure, type HttpPost, setHttpClient } from './http';

// The native plugin is the platform edge: its answers are scripted here.
vi.mock('@capacitor/core', async (importOriginal) => {
  const original = await importOriginal<typeof import('@capacitor/core')>();
  return { ...original, CapacitorHttp: { post: vi.fn() } };
});
const nativePost = vi.mocked(CapacitorHttp.post);

const request: HttpPost = {
  url: 'https://service.example/ext/x/meta',
  headers: { 'Content-Type': 'application/json; charset=UTF-8' },
  body: new TextEncoder().encode('{"language_code":"fr-FR"}'),
  timeoutMs: null,
};

function nativeReply(data: unknown, headers: Record<string, string>, status = 200): HttpResponse {
  return { data, status, headers, url: request.url };
}

beforeEach(() => {
  nativePost.mockReset();
});

async function failureKind(reply: Promise<unknown>): Promise<string> {
  const error: unknown = await reply.then(
    () => null,
    (e: unknown) => e,
  );
  return error instanceof HttpFailure ? error.kind : `not an HttpFailure: ${String(error)}`;
}

describe('createCapacitorClient', () => {
  it('sends the JSON text with the header and asks for the raw bytes', async () => {
    nativePost.mockResolvedValue(nativeReply('', { 'Content-Type': 'text/plain' }));
    await createCapacitorClient().post(request);
    expect(nativePost).toHaveBeenCalledWith({
      url: request.url,
      headers: request.headers,
      data: '{"language_code":"fr-FR"}',
      responseType: 'arraybuffer',
    });
  });

  const utf8 = (text: string) => new TextEncoder().encode(text);
  const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));
  it.each([
    [
      'a JSON reply the plugin has parsed',
      { message: 'é' },
      'application/json',
      utf8('{"message":"é"}'),
    ],
    [
      'a JSON reply the plugin kept as text',
      '{"a":1}',
      'application/json; charset=utf-8',
      utf8('{"a":1}'),
    ],
    // The plugin's JSON test is case-sensitive: this one comes as Base64 of its raw bytes.
    [
      'a reply typed Application/JSON',
      btoa('{"a":"caf\u00e9"}'),
      'Application/JSON; charset=ISO-8859-1',
      latin1('{"a":"caf\u00e9"}'),
    ],
    [
      'a Latin-1 reply, as Base64',
      btoa('caf\u00e9'),
      'text/plain; charset=ISO-8859-1',
      latin1('caf\u00e9'),
    ],
    [
      'a Base64 body broken into lines',
      `${btoa('x'.repeat(60))}\n${btoa('yz')}\n`,
      'text/plain',
      latin1(`${'x'.repeat(60)}yz`),
    ],
  ])('turns %s back into bytes', async (_case, data, contentType, bytes) => {
    nativePost.mockResolvedValue(nativeReply(data, { 'Content-Type': contentType }));
    const reply = await createCapacitorClient().post(request);
    expect(reply.headers['content-type']).toBe(contentType);
    expect(reply.body).toEqual(bytes);
  });

  it('reads the charset a Base64 reply declares, whatever the case of its type', async () => {
    const body = btoa('{"status":0,"message":"Caf\u00e9 ferm\u00e9"}');
    nativePost.mockResolvedValue(
      nativeReply(body, { 'content-type': 'Application/JSON; Charset=ISO-8859-1' }),
    );
    setHttpClient(createCapacitorClient());
    try {
      expect(await exchange('meta', {})).toEqual({ status: 0, message: 'Café fermé' });
    } finally {
      setHttpClient(null);
    }
  });

  it('keeps the status of an error reply that the plugin hands over as plain text', async () => {
    const page = '<html>Service unavailable</html>';
    nativePost.mockResolvedValue(nativeReply(page, { 'Content-Type': 'text/html' }, 503));
    const reply = await createCapacitorClient().post(request);
    expect(reply.status).toBe(503);
    expect(reply.body).toEqual(new TextEncoder().encode(page));
  });

  it('reports a failed native request as a connection failure', async () => {
    nativePost.mockRejectedValue(new Error('java.net.ConnectException'));
    expect(await failureKind(createCapacitorClient().post(request))).toBe('connection');
  });

  it('stops waiting when the time-out passes first', async () => {
    nativePost.mockReturnValue(new Promise(() => {}));
    const reply = createCapacitorClient().post({ ...request, timeoutMs: 50 });
    expect(await failureKind(reply)).toBe('timeout');
  });
});
