/**
 * Starts the service from environment settings: PORT, HOST, DATA_DIR, ACCESS_SEGMENT,
 * STATIC_DIR, CORS_ORIGINS, PUBLIC_URL and the SMTP_* mail settings.
 */
import { startService } from './app';
import { DEMO_SHORT_CODES } from './seed/demo';
import { readSettings } from './settings';

const settings = readSettings(process.env);
const service = await startService(settings);
console.log(`Tarnwick service listening on ${service.url} (data in ${settings.dataDir})`);
console.log(
  `Demo courses: short codes ${DEMO_SHORT_CODES.join(', ')}; organiser pages at ${service.url}/organiser`,
);

if (process.env.SMTP_HOST === undefined || process.env.SMTP_HOST.trim() === '') {
  console.log('No SMTP_HOST set: mail (password reset links) is written to this log.');
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
