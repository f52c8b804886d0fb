import { config } from '#config';
import type { ServiceOptions } from './app';
import { logMailer } from './mail';
import { smtpMailer } from './smtp';

/** The service's options from environment settings (defaults in brackets in the README). */
export function readSettings(env: NodeJS.ProcessEnv): ServiceOptions & { dataDir: string } {
  const log = (line: string) => console.log(line);
  const smtpHost = value(env.SMTP_HOST);
  return {
    port: port(env.PORT) ?? 8080,
    host: value(env.HOST) ?? '0.0.0.0',
    dataDir: value(env.DATA_DIR) ?? './data',
    databaseUrl: value(env.DATABASE_URL),
    accessSegment: value(env.ACCESS_SEGMENT) ?? config.accessSegment,
    staticDir: value(env.STATIC_DIR) ?? './dist',
    corsOrigins: (value(env.CORS_ORIGINS) ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    publicUrl: value(env.PUBLIC_URL)?.replace(/\/+$/, ''),
    registrationsPerHour: count(env.REGISTRATIONS_PER_HOUR),
    log,
    mailer:
      smtpHost === undefined
        ? logMailer(log)
        : smtpMailer({
            host: smtpHost,
            port: port(env.SMTP_PORT) ?? 587,
            secure: env.SMTP_SECURE === 'true' || env.SMTP_SECURE === '1',
            user: value(env.SMTP_USER),
            password: value(env.SMTP_PASSWORD),
            from: value(env.SMTP_FROM) ?? 'no-reply@localhost',
          }),
  };
}

function value(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === '' ? undefined : text.trim();
}

function port(text: string | undefined): number | undefined {
  const given = value(text);
  if (given === undefined) return undefined;
  const number = Number(given);
  if (!Number.isInteger(number) || number < 0 || number > 65535) {
    throw new Error(`not a port number: ${given}`);
  }
  return number;
}

/** A whole number of at least 1, or undefined when not set. */
function count(text: string | undefined): number | undefined {
  const given = value(text);
  if (given === undefined) return undefined;
  const number = Number(given);
  if (!Number.isInteger(number) || number < 1) {
    throw new Error(`not a count: ${given}`);
  }
  return number;
}
