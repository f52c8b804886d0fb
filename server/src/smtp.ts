import { connect as connectTcp, type Socket } from 'node:net';
import { connect as connectTls, TLSSocket } from 'node:tls';
import type { MailMessage, Mailer } from './mail';

/** Where and how to hand mail over. */
export interface SmtpSettings {
  host: string;
  port: number;
  /** TLS from the first byte (port 465); otherwise STARTTLS is used when the server offers it. */
  secure: boolean;
  user?: string;
  password?: string;
  /** The sender address. */
  from: string;
  /** Accept a server certificate that does not verify (a test server); false by default. */
  allowUnverified?: boolean;
}

const TIMEOUT_MS = 20_000;

/** A mailer that hands each message to an SMTP server. */
export function smtpMailer(settings: SmtpSettings): Mailer {
  return { send: (message) => sendMail(settings, message) };
}

/** One SMTP conversation that delivers `message`; rejects on any refusal or broken line. */
export async function sendMail(settings: SmtpSettings, message: MailMessage): Promise<void> {
  for (const value of [message.to, message.subject, settings.from]) {
    if (/[\r\n]/.test(value)) throw new Error('mail header values cannot hold line breaks');
  }
  let socket: Socket | TLSSocket = settings.secure
    ? connectTls({
        host: settings.host,
        port: settings.port,
        servername: settings.host,
        rejectUnauthorized: !settings.allowUnverified,
      })
    : connectTcp({ host: settings.host, port: settings.port });
  socket.setTimeout(TIMEOUT_MS, () => socket.destroy(new Error('the SMTP server did not answer')));
  try {
    let conversation = new Conversation(socket);
    await conversation.expect(220);
    let features = await conversation.command('EHLO tarnwick', 250);
    if (!settings.secure && /^STARTTLS$/im.test(features.replace(/^\d{3}[- ]/gm, ''))) {
      await conversation.command('STARTTLS', 220);
      socket = connectTls({
        socket,
        servername: settings.host,
        rejectUnauthorized: !settings.allowUnverified,
      });
      conversation = new Conversation(socket);
      features = await conversation.command('EHLO tarnwick', 250);
    }
    if (settings.user !== undefined && settings.user !== '') {
      const encrypted = settings.secure || socket instanceof TLSSocket;
      if (!mayAuthenticate(settings.host, encrypted)) {
        throw new Error('the SMTP server offers no TLS; the password is not sent in clear');
      }
      const credentials = Buffer.from(`\0${settings.user}\0${settings.password ?? ''}`).toString(
        'base64',
      );
      await conversation.command(`AUTH PLAIN ${credentials}`, 235);
    }
    await conversation.command(`MAIL FROM:<${settings.from}>`, 250);
    await conversation.command(`RCPT TO:<${message.to}>`, 250, 251);
    await conversation.command('DATA', 354);
    await conversation.command(`${messageText(settings.from, message)}\r\n.`, 250);
    await conversation.command('QUIT', 221);
  } finally {
    socket.end();
  }
}

/**
 * The SMTP password travels only over TLS, or to a relay on this machine: anyone on the path
 * could read it otherwise (or strip the server's STARTTLS offer to make it so).
 */
export function mayAuthenticate(host: string, encrypted: boolean): boolean {
  return encrypted || host === 'localhost' || isLoopback(host);
}

function isLoopback(host: string): boolean {
  return host === '::1' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function messageText(from: string, message: MailMessage): string {
  const body = Buffer.from(message.text.replace(/\r?\n/g, '\r\n'), 'utf8').toString('base64');
  const headers = [
    `From: ${from}`,
    `To: ${message.to}`,
    `Subject: =?UTF-8?B?${Buffer.from(message.subject, 'utf8').toString('base64')}?=`,
    `Date: ${new Date().toUTCString()}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: base64',
  ];
  // Base64 lines never start with ".", so the body needs no dot-stuffing.
  return `${headers.join('\r\n')}\r\n\r\n${body.replace(/.{1,76}/g, '$&\r\n').trimEnd()}`;
}

/** Reads the server's replies line by line; a reply ends at a line "NNN text". */
class Conversation {
  private buffer = '';
  private waiting: ((reply: string) => void) | undefined;
  private failed: Error | undefined;
  private failWaiting: ((error: Error) => void) | undefined;
  private readonly replies: string[] = [];

  constructor(private readonly socket: Socket) {
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => this.take(chunk));
    const fail = (error: Error) => {
      this.failed = error;
      this.failWaiting?.(error);
    };
    socket.on('error', fail);
    socket.on('close', () => fail(new Error('the SMTP connection closed')));
  }

  async command(line: string, ...codes: number[]): Promise<string> {
    this.socket.write(`${line}\r\n`);
    return this.expect(...codes);
  }

  async expect(...codes: number[]): Promise<string> {
    const reply = await this.next();
    const code = Number(reply.slice(0, 3));
    if (!codes.includes(code)) throw new Error(`the SMTP server refused: ${reply.trim()}`);
    return reply;
  }

  private next(): Promise<string> {
    const ready = this.replies.shift();
    if (ready !== undefined) return Promise.resolve(ready);
    if (this.failed) return Promise.reject(this.failed);
    return new Promise((resolveReply, rejectReply) => {
      this.waiting = resolveReply;
      this.failWaiting = rejectReply;
    });
  }

  private take(chunk: string): void {
    this.buffer += chunk;
    const match = /(?:^|\n)\d{3} [^\n]*\n/.exec(this.buffer);
    if (!match) return;
    const end = match.index + match[0].length;
    const reply = this.buffer.slice(0, end);
    this.buffer = this.buffer.slice(end);
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting) waiting(reply);
    else this.replies.push(reply);
    if (this.buffer !== '') this.take('');
  }
}
