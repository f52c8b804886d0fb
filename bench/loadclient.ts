/**
 * What the service benchmarks share: a service in its own process over a data folder, and
 * clients that each hold one kept-alive connection from their own loopback address, as phones
 * on a network would (the service caps the connections of one address).
 */
import { Agent, request } from 'node:http';
import { TEST_SEGMENT, registration } from '../server/src/testing/testservice';

/** One answer as a client saw it. */
export interface Answer {
  status: number;
  text: string;
  ms: number;
}

/** A client with one kept-alive connection from `localAddress` ("127.0.0.12"). */
export class LoadClient {
  private readonly agent: Agent;

  constructor(
    private readonly origin: string,
    localAddress: string,
  ) {
    this.agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress });
  }

  get(path: string): Promise<Answer> {
    return this.send('GET', path);
  }

  /** POSTs `body` to the endpoint `name`. */
  post(name: string, body: unknown): Promise<Answer> {
    return this.send('POST', `/ext/${TEST_SEGMENT}/${name}`, JSON.stringify(body));
  }

  close(): void {
    this.agent.destroy();
  }

  private send(method: string, path: string, body?: string): Promise<Answer> {
    const sent = performance.now();
    return new Promise((resolve, reject) => {
      const outgoing = request(
        this.origin + path,
        {
          method,
          agent: this.agent,
          headers: body === undefined ? {} : { 'Content-Type': 'application/json; charset=UTF-8' },
        },
        (reply) => {
          let text = '';
          reply.setEncoding('utf8');
          reply.on('data', (chunk: string) => (text += chunk));
          reply.on('end', () =>
            resolve({ status: reply.statusCode ?? 0, text, ms: performance.now() - sent }),
          );
          reply.on('error', reject);
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  }
}

/** Registers user `name` and logs in from the client's address; gives the session token. */
export async function loggedIn(client: LoadClient, name: string): Promise<string> {
  const form = registration({ username: name, email: `${name}@example.org` });
  await client.post('register', form);
  const login = await client.post('login', { username: name, password: form.password, app_id: '' });
  const token = (JSON.parse(login.text) as { api_token?: string }).api_token;
  if (token === undefined) throw new Error(`no login for ${name}: ${login.text}`);
  return token;
}

/** The given percentile (0 to 100) of `values`. */
export function percentile(values: readonly number[], percent: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((percent / 100) * sorted.length) - 1)];
}

/** Runs `step` in a loop until `deadline` (ms since the epoch). */
export async function repeatUntil(deadline: number, step: () => Promise<void>): Promise<void> {
  while (Date.now() < deadline) await step();
}
