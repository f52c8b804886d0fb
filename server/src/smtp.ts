import { createTransport } from 'nodemailer';
import type { Mailer } from './mail';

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
}

/** How long the server may keep us waiting: to connect, to greet, or between replies. */
const TIMEOUT_MS = 20_000;

/** A mailer that hands each message to an SMTP server, one connection per message. */
export function smtpMailer(settings: SmtpSettings): Mailer {
  const transport = createTransport({
    host: settings.host,
    port: settings.port,
    secure: settings.secure,
    requireTLS: loginNeedsTls(settings),
    auth:
      settings.user === undefined
        ? undefined
        : { user: settings.user, pass: settings.password ?? '' },
    connectionTimeout: TIMEOUT_MS,
    greetingTimeout: TIMEOUT_MS,
    socketTimeout: TIMEOUT_MS,
  });
  return {
    async send(message) {
      const { to, subject, text } = message;
      await transport.sendMail({ from: settings.from, to, subject, text });
    },
  };
}

/**
 * Whether the connection must be encrypted before the login is sent: the password travels
 * only over TLS, or to a relay on this machine, as anyone on the path could read it otherwise
 * (or strip the server's STARTTLS offer to make it so).
 */
export function loginNeedsTls(settings: Pick<SmtpSettings, 'host' | 'user'>): boolean {
  return settings.user !== undefined && !isLoopback(settings.host);
}

function isLoopback(host: string): boolean {
  return (
    host === 'localhost' ||
    host === '::1' ||
    host === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
  );
}
