import { type Server, type Socket, createServer } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type SmtpSettings, loginNeedsTls, smtpMailer } from './smtp';
import { registration, startTestService } from './testing/testservice';

let server: Server | undefined;
afterEach(
  () => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())),
);

/** What the fake server was sent: the commands, and the message as it arrived after DATA. */
interface Received {
  commands: string[];
  message: string[];
}

/**
 * A plain SMTP server on this machine that takes one message (or refuses its recipient),
 * offering a login but no STARTTLS.
 */
function fakeSmtp(refuseRecipient = false): Promise<{ port: number; received: Received }> {
  const received: Received = { commands: [], message: [] };
  server = createServer((socket: Socket) => {
    let inData = false;
    let pending = '';
    socket.setEncoding('utf8');
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk: string) => {
      pending += chunk;
      let end: number;
      while ((end = pending.indexOf('\r\n')) >= 0) {
        const line = pending.slice(0, end);
        pending = pending.slice(end + 2);
        if (inData) {
          if (line === '.') {
            inData = false;
            socket.write('250 queued\r\n');
          } else received.message.push(line.startsWith('.') ? line.slice(1) : line);
          continue;
        }
        received.commands.push(line);
        if (line.startsWith('EHLO')) socket.write('250-fake\r\n250 AUTH PLAIN LOGIN\r\n');
        else if (line.startsWith('AUTH')) socket.write('235 ok\r\n');
        else if (line.startsWith('RCPT') && refuseRecipient) socket.write('550 no such user\r\n');
        else if (line === 'DATA') {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (line === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  return new Promise((resolve) =>
    server!.listen(0, '127.0.0.1', () => {
      const address = server!.address();
      resolve({ port: typeof address === 'object' && address ? address.port : 0, received });
    }),
  );
}

const settings = (port: number): SmtpSettings => ({
  host: '127.0.0.1',
  port,
  secure: false,
  user: 'mailer',
  password: 'secret',
  from: 'service@example.org',
});

/** The value of the header `name` in a message as received. */
function header(message: string[], name: string): string | undefined {
  const prefix = `${name.toLowerCase()}: `;
  const line = message.find((text) => text.toLowerCase().startsWith(prefix));
  return line?.slice(prefix.length);
}

/** The text of a message as received, which must be quoted-printable. */
function quotedPrintableText(message: string[]): string {
  expect(header(message, 'Content-Transfer-Encoding')).toBe('quoted-printable');
  const body = message.slice(message.indexOf('') + 1).join('\r\n');
  const bytes = body
    .replace(/=\r\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

describe('smtpMailer', () => {
  it('logs in and hands over the message with its sender, recipient, subject and text', async () => {
    const { port, received } = await fakeSmtp();
    // A line of a lone dot would end the message early if it were not escaped.
    const text = 'Hello Zoë,\n.\nopen https://example.org/account/reset?token=a%2Bb==\nBye';
    await smtpMailer(settings(port)).send({
      to: 'zoe@example.org',
      subject: 'Set a new Tarnwick password',
      text,
    });
    const credentials = Buffer.from('\0mailer\0secret').toString('base64');
    expect(received.commands).toEqual(
      expect.arrayContaining([
        `AUTH PLAIN ${credentials}`,
        'MAIL FROM:<service@example.org>',
        'RCPT TO:<zoe@example.org>',
      ]),
    );
    expect(header(received.message, 'From')).toBe('service@example.org');
    expect(header(received.message, 'To')).toBe('zoe@example.org');
    expect(header(received.message, 'Subject')).toBe('Set a new Tarnwick password');
    expect(quotedPrintableText(received.message)).toBe(text.replace(/\n/g, '\r\n'));
  });

  it('rejects with the refusal when the server refuses the recipient', async () => {
    const { port } = await fakeSmtp(true);
    const message = { to: 'ada@example.org', subject: 'Hello', text: 'Hello' };
    await expect(smtpMailer(settings(port)).send(message)).rejects.toThrow('550 no such user');
  });
});

describe('a reset mail over SMTP', () => {
  it('is reported in the service log when refused, not in the reply', async () => {
    const { port, received } = await fakeSmtp(true);
    const test = await startTestService({ mailer: smtpMailer(settings(port)) });
    try {
      await test.post('register', registration());
      const reply = await test.post('passwordreset', { email: 'ada@example.org', from_app: '1' });
      expect(reply.json.status).toBe(1);
      await vi.waitFor(() =>
        expect(test.logLines).toContainEqual(
          expect.stringMatching(/^Could not send mail to ada@example\.org: .*550 no such user/),
        ),
      );
      expect(received.commands).toContain('RCPT TO:<ada@example.org>');
    } finally {
      await test.close();
    }
  });
});

describe('loginNeedsTls', () => {
  it.each([
    ['smtp.example.org', 'mailer', true],
    ['192.0.2.7', 'mailer', true],
    ['smtp.example.org', undefined, false],
    ['127.0.0.1', 'mailer', false],
    ['localhost', 'mailer', false],
    ['::1', 'mailer', false],
  ])('to %s with the login %s: %s', (host, user, needed) => {
    expect(loginNeedsTls({ host, user })).toBe(needed);
  });
});
