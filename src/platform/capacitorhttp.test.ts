import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorClient, HttpFailure, type HttpPost } from './http';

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

  it.each([
    ['a JSON reply the plugin has parsed', { message: 'é' }, 'application/json', '{"message":"é"}'],
    ['a JSON reply the plugin kept as text', '{"a":1}', 'Application/JSON', '{"a":1}'],
    ['any other reply, as Base64', btoa('caf\u00e9'), 'text/plain', 'caf\u00e9'],
  ])('turns %s back into bytes', async (_case, data, contentType, text) => {
    nativePost.mockResolvedValue(nativeReply(data, { 'Content-Type': contentType }));
    const reply = await createCapacitorClient().post(request);
    expect(reply.headers['content-type']).toBe(contentType);
    const expected =
      contentType === 'text/plain'
        ? Uint8Array.from(text, (char) => char.charCodeAt(0))
        : new TextEncoder().encode(text);
    expect(reply.body).toEqual(expected);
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
