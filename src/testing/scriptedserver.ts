import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/*
 * Test support: an HTTP server on a random local port that answers each request as the test
 * scripts it, so that replies the real service never gives can be tried.
 */

/** One scripted answer. */
export type ScriptedAnswer =
  /** A reply with this status (200 unless given), headers and body. */
  | { status?: number; contentType?: string; body: string | Uint8Array }
  /** Never answer (a reply slower than any time-out). */
  | 'hang'
  /** Answer with bytes that are not HTTP. */
  | 'garbage'
  /** Close the connection without a reply. */
  | 'reset';

/** A request as the server received it. */
export interface ReceivedRequest {
  path: string;
  headers: IncomingMessage['headers'];
  body: unknown;
}

export interface ScriptedServer {
  /** Origin, such as "http://127.0.0.1:40123". */
  url: string;
  requests: ReceivedRequest[];
  /** Answers each request; tests replace it at will. */
  answer: (request: ReceivedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;
  close(): Promise<void>;
}

/** A JSON reply with charset UTF-8. */
export function json(value: unknown, status = 200): ScriptedAnswer {
  return { status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) };
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const sockets = new Set<Socket>();
  const scripted: ScriptedServer = {
    url: '',
    requests: [],
    answer: () => json({ status: 1 }),
    close: () => closeServer(server, sockets),
  };
  const server = createServer((request, response) => {
    void handle(scripted, request, response);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  scripted.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return scripted;
}

async function handle(
  scripted: ScriptedServer,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // kept as text
  }
  const received = { path: request.url ?? '', headers: request.headers, body };
  scripted.requests.push(received);
  const answer = await scripted.answer(received);
  if (answer === 'hang') return;
  if (answer === 'reset') {
    request.socket.destroy();
    return;
  }
  if (answer === 'garbage') {
    request.socket.end('NOT HTTP AT ALL\r\n\r\n');
    return;
  }
  const headers: Record<string, string> = {};
  if (answer.contentType !== undefined) headers['content-type'] = answer.contentType;
  response.writeHead(answer.status ?? 200, headers);
  response.end(answer.body);
}

function closeServer(server: Server, sockets: Set<Socket>): Promise<void> {
  for (const socket of sockets) socket.destroy();
  return new Promise((resolve) => server.close(() => resolve()));
}
