import { type Server, type Socket, createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { mayAuthenticate, sendMail } from './smtp';

let server: Server | undefined;
afterEach(
  () => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())),
);

/** A plain SMTP server that takes one message and records every line it was sent. */
function fakeSmtp(refuseRecipient = false): Promise<{ port: number; lines: string[] }> {
  const lines: string[] = [];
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
        lines.push(line);
        if (inData) {
          if (line === '.') {
            inData = false;
            socket.write('250 queued\r\n');
          }
        } else if (line.startsWith('EHLO')) socket.write('250-fake\r\n250 AUTH PLAIN\r\n');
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
      resolve({ port: typeof address === 'object' && address ? address.port : 0, lines });
    }),
  );
}

const settings = (port: number) => ({
  host: '127.0.0.1',
  port,
  secure: false,
  user: 'mailer',
  password: 'secret',
  from: 'service@example.org',
});
const message = {
  to: 'ada@example.org',
  subject: 'Set a new password',
  text: 'Open the link.\n.\nBye',
};

describe('sendMail', () => {
  it('logs in and hands over the message with its headers and Base64 text', async () => {
    const { port, lines } = await fakeSmtp();
    await sendMail(settings(port), message);
    expect(lines).toContain(`AUTH PLAIN ${Buffer.from('\0mailer\0secret').toString('base64')}`);
    expect(lines).toContain('MAIL FROM:<service@example.org>');
    expect(lines).toContain('RCPT TO:<ada@example.org>');
    expect(lines).toContain('To: ada@example.org');
    const body = lines.slice(lines.indexOf('') + 1, lines.lastIndexOf('.')).join('');
    expect(Buffer.from(body, 'base64').toString('utf8')).toBe('Open the link.\r\n.\r\nBye');
  });

  it('fails when the server refuses the recipient', async () => {
    const { port } = await fakeSmtp(true);
    await expect(sendMail(settings(port), message)).rejects.toThrow('550 no such user');
  });

  it('refuses header values with line breaks before connecting', async () => {
    await expect(
      sendMail(settings(1), { ...message, to: 'ada@example.org\r\nBcc: all@example.org' }),
    ).rejects.toThrow('line breaks');
  });
});

describe('mayAuthenticate', () => {
  it.each([
    ['smtp.example.org', false, false],
    ['smtp.example.org', true, true],
    ['192.0.2.7', false, false],
    ['127.0.0.1', false, true],
    ['localhost', false, true],
    ['::1', false, true],
  ])('sends the password to %s over TLS %s: %s', (host, encrypted, allowed) => {
    expect(mayAuthenticate(host, encrypted)).toBe(allowed);
  });
});
