import { type Socket, connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_SEGMENT, type TestService, startTestService } from './testing/testservice';

const LIMITS = {
  headersTimeoutMs: 1500,
  requestTimeoutMs: 2500,
  keepAliveTimeoutMs: 400,
  idleTimeoutMs: 2000,
  connectionsPerAddress: 20,
};

let test: TestService;
const sockets: Socket[] = [];
const timers: NodeJS.Timeout[] = [];
beforeEach(async () => {
  test = await startTestService({ connectionLimits: LIMITS });
});
afterEach(async () => {
  for (const timer of timers.splice(0)) clearInterval(timer);
  for (const socket of sockets.splice(0)) socket.destroy();
  await test.close();
});

/**
 * A connection from `localAddress` that sends a request a byte at a time and never ends it:
 * in its headers, or after complete headers in its body. Resolves when the service closes it.
 */
function trickle(localAddress: string, inBody: boolean): Promise<void> {
  const { hostname, port } = new URL(test.url);
  const socket = connect({ host: hostname, port: Number(port), localAddress });
  sockets.push(socket);
  socket.on('error', () => {});
  socket.on('data', () => {});
  const head = `POST /ext/${TEST_SEGMENT}/courseinfo HTTP/1.1\r\nHost: x\r\n`;
  socket.write(inBody ? `${head}Content-Length: 1000\r\n\r\n{"remote_hid":` : head);
  const timer = setInterval(() => socket.writable && socket.write(inBody ? ' ' : 'X'), 250);
  timers.push(timer);
  return new Promise((resolve) =>
    socket.once('close', () => {
      clearInterval(timer);
      resolve();
    }),
  );
}

describe('slow clients', () => {
  it('lose their own connections while everyone else is served', async () => {
    const trickling = Array.from({ length: 300 }, (_, index) =>
      trickle('127.0.0.2', index % 2 === 0),
    );
    for (let probe = 0; probe < 10; probe++) {
      const reply = await test.post('courseinfo', { remote_hid: 'DEMOLIN' });
      expect(reply.json.status).toBe(1);
    }
    // The rest go by the header and request time-outs.
    const closed = await Promise.race([
      Promise.all(trickling).then(() => true),
      new Promise((resolve) => setTimeout(() => resolve(false), 6000)),
    ]);
    expect(closed).toBe(true);
  }, 10_000);

  it('may open a few connections from one address, and no more', async () => {
    const opened = Array.from({ length: LIMITS.connectionsPerAddress + 5 }, () =>
      trickle('127.0.0.3', true),
    );
    let early = 0;
    opened.forEach((closing) => void closing.then(() => early++));
    // Those beyond the cap close at once; the others only at the header time-out.
    await expect.poll(() => early, { timeout: LIMITS.headersTimeoutMs - 300 }).toBe(5);
    await Promise.all(opened);
  });
});

/**
 * A connection from `localAddress` that posts `head` and then sends body bytes as fast as the
 * service takes them, never ending. Resolves with the reply's status line once it is closed.
 */
function floodBody(localAddress: string, head: string): Promise<string> {
  const { hostname, port } = new URL(test.url);
  const socket = connect({ host: hostname, port: Number(port), localAddress });
  sockets.push(socket);
  socket.on('error', () => {});
  let reply = '';
  socket.on('data', (chunk: Buffer) => (reply += chunk.toString('latin1')));
  const piece = Buffer.alloc(64 * 1024, 'x');
  const send = () => {
    while (socket.writable && socket.write(piece));
  };
  socket.on('drain', send);
  socket.write(head);
  send();
  return new Promise((resolve) => socket.once('close', () => resolve(reply.split('\r\n')[0])));
}

describe('bodies over the limit', () => {
  const json = (length: string) =>
    `POST /ext/${TEST_SEGMENT}/courseinfo HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${length}\r\n\r\n`;
  const form = `POST /organiser/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nTransfer-Encoding: chunked\r\n\r\n`;
  const file =
    'POST /organiser/login HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=B\r\nTransfer-Encoding: chunked\r\n\r\n' +
    '1000\r\n--B\r\nContent-Disposition: form-data; name="image"; filename="map.png"\r\n\r\n';

  // A chunked body is sent as one chunk that never ends; the service counts it as it comes.
  it.each([
    ['a declared length', json('Content-Length: 100000000'), 100],
    ['a JSON body sent in chunks', `${json('Transfer-Encoding: chunked')}40000000\r\n`, 100],
    ['a form sent in chunks', `${form}40000000\r\n`, 100],
    ['a map file', file.replace('1000\r\n', '40000000\r\n'), 10],
  ])(
    'are answered 413 and closed while the client still sends: %s',
    async (_case, head, count) => {
      const closing = Array.from({ length: count }, (_, index) =>
        floodBody(`127.0.${2 + (index % 4)}.${2 + index}`, head),
      );
      // Well before the request time-out, which would answer 408.
      const statuses = await Promise.race([
        Promise.all(closing),
        new Promise((resolve) =>
          setTimeout(() => resolve('still open'), LIMITS.requestTimeoutMs - 500),
        ),
      ]);
      expect(statuses).toEqual(Array(count).fill('HTTP/1.1 413 Payload Too Large'));
    },
    10_000,
  );
});
