/**
 * Starts the service from environment settings: PORT, HOST, DATA_DIR, DATABASE_URL,
 * ACCESS_SEGMENT, STATIC_DIR, CORS_ORIGINS, PUBLIC_URL and the SMTP_* mail settings; or runs one
 * command ("add-organiser", "import-courses") given after "npm run service --".
 */
import { reachableOrigins } from './addresses';
import { startService } from './app';
import { runCommand } from './organiser/commands';
import { DEMO_SHORT_CODES } from './seed/demo';
import { readSettings } from './settings';

const settings = readSettings(process.env);
// "npm run service -- <command> …" runs one command on the database instead of serving.
if (process.argv.length > 2) {
  const outcome = await runCommand(process.argv.slice(2), settings);
  for (const line of outcome.lines) (outcome.ok ? console.log : console.error)(line);
  process.exit(outcome.ok ? 0 : 1);
}
const service = await startService(settings);
const port = Number(new URL(service.url).port);
const store =
  settings.databaseUrl === undefined
    ? settings.dataDir
    : `PostgreSQL at ${postgresHost(settings.databaseUrl)}`;
console.log(`Tarnwick service running (data in ${store}), reachable at:`);
for (const origin of reachableOrigins(settings.host ?? '0.0.0.0', port)) {
  console.log(`  ${origin}`);
}
console.log(
  `Demo courses: short codes ${DEMO_SHORT_CODES.join(', ')}; organiser pages at /organiser`,
);
console.log(
  settings.publicUrl === undefined
    ? `Reset links use ${service.linkOrigin}. Set PUBLIC_URL to the address phones use (behind a proxy or HTTPS, say) to set the address in reset links, course map images and printed QR links.`
    : `Reset links, course map images and printed QR links use PUBLIC_URL, ${settings.publicUrl}.`,
);

if (process.env.SMTP_HOST === undefined || process.env.SMTP_HOST.trim() === '') {
  console.log('No SMTP_HOST set: mail (password reset links) is written to this log.');
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}

/** The database's host and name, without the password a URL may hold. */
function postgresHost(databaseUrl: string): string {
  const url = new URL(databaseUrl);
  return `${url.host}${url.pathname}`;
}
