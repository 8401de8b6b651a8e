import { buildApp } from './app';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_STAFF_PASSWORD, readSettings } from './settings';

const settings = readSettings();
const app = buildApp(settings, { logger: { level: 'info' } });

const passwordNote = (value: string, fallback: string, setting: string): string =>
  value === fallback ? `default password, see README (${setting})` : `password from ${setting}`;

async function start(): Promise<void> {
  const address = await app.listen({ port: settings.port, host: settings.host });
  const lines = [
    `星湾 reference service at ${address}/`,
    `data: ${settings.dataDir}    web client: ${settings.webDir}`,
    `demo member: ${settings.demoPhone}  ${passwordNote(settings.demoPassword, DEFAULT_DEMO_PASSWORD, 'TAVO_DEMO_PASSWORD')}`,
    `staff member: ${settings.staffPhone}  ${passwordNote(settings.staffPassword, DEFAULT_STAFF_PASSWORD, 'TAVO_STAFF_PASSWORD')}`,
  ];
  if (settings.smsLog) lines.push('SMS codes are written to this log (TAVO_SMS_LOG=1)');
  if (settings.testHooks) lines.push('test hooks are on under /__test/ (TAVO_TEST_HOOKS=1)');
  console.log(lines.join('\n'));
}

start().catch((error: unknown) => {
  app.log.error(error);
  process.exit(1);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
