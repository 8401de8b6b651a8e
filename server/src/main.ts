import cluster from 'node:cluster';
import type { Worker } from 'node:cluster';

import { buildApp, openData, prepareData, startUpkeep } from './app';
import type { Log } from './context';
import { createGateKeeper, createSharedGate } from './limits/sharedGate';
import type { Channel } from './limits/sharedGate';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_STAFF_PASSWORD, readSettings } from './settings';

const settings = readSettings();
/** How long the workers get to finish their requests when the service stops. */
const STOP_GRACE_MS = 10_000;

const passwordNote = (value: string, fallback: string, setting: string): string =>
  value === fallback ? `default password, see README (${setting})` : `password from ${setting}`;

function announce(address: string): void {
  const lines = [
    `星湾 reference service at ${address}/`,
    `data: ${settings.dataDir}    web client: ${settings.webDir}`,
    `demo member: ${settings.demoPhone}  ${passwordNote(settings.demoPassword, DEFAULT_DEMO_PASSWORD, 'TAVO_DEMO_PASSWORD')}`,
    `staff member: ${settings.staffPhone}  ${passwordNote(settings.staffPassword, DEFAULT_STAFF_PASSWORD, 'TAVO_STAFF_PASSWORD')}`,
  ];
  if (settings.workers > 1) lines.push(`${settings.workers} worker processes (TAVO_WORKERS)`);
  if (settings.smsLog) lines.push('SMS codes are written to this log (TAVO_SMS_LOG=1)');
  if (settings.testHooks) lines.push('test hooks are on under /__test/ (TAVO_TEST_HOOKS=1)');
  console.log(lines.join('\n'));
}

/** Serves until SIGINT or SIGTERM, then closes and exits; `onListening` gets the address. */
function serve(app: ReturnType<typeof buildApp>, onListening: (address: string) => void): void {
  app
    .listen({ port: settings.port, host: settings.host })
    .then(onListening)
    .catch((error: unknown) => {
      app.log.error(error);
      process.exit(1);
    });
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      void app.close().then(() => process.exit(0));
    });
  }
}

/** A worker: serves on the shared port; the primary hands out the turns of hashing and decoding. */
function serveAsWorker(): void {
  const primary: Channel = {
    send: (message) => process.send?.(message, undefined, {}, () => undefined),
    onMessage: (listener) => process.on('message', listener),
  };
  const gates = {
    hashing: createSharedGate('hashing', primary),
    pictures: createSharedGate('pictures', primary),
  };
  serve(buildApp(settings, { logger: { level: 'info' }, prepared: true, gates }), () => undefined);
}

/**
 * The primary: makes the data ready once, keeps it tidy, and runs the workers, replacing one that dies
 * after it started. A worker that cannot start stops the service.
 */
async function runWorkers(): Promise<void> {
  const log: Log = { info: (message) => console.log(message), warn: (message) => console.warn(message) };
  const { db, pictureDir } = openData(settings);
  await prepareData(db, settings, { pictureDir, now: Date.now, log, seedDemoData: true });
  const stopUpkeep = startUpkeep(db, settings, Date.now);
  const { limits } = settings;
  const keeper = createGateKeeper({
    hashing: { inFlight: limits.hashesInFlight, waiting: limits.hashesWaiting },
    pictures: { inFlight: limits.picturesInFlight, waiting: limits.picturesWaiting },
  });
  const channels = new Map<Worker, Channel>();
  const listening = new Set<Worker>();
  let announced = false;
  let stopping = false;
  let exitCode = 0;

  // Workers load the TypeScript sources the way this process does (through tsx's loader flags).
  cluster.setupPrimary({ execArgv: process.execArgv });

  const start = (): void => {
    const worker = cluster.fork();
    const channel: Channel = {
      send: (message) => {
        if (worker.isConnected()) worker.send(message, undefined, () => undefined);
      },
      onMessage: (listener) => worker.on('message', listener),
    };
    channels.set(worker, channel);
    keeper.attach(channel);
  };

  const running = (): Worker[] =>
    Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);

  const finish = (): void => {
    stopUpkeep();
    db.close();
    process.exit(exitCode);
  };

  const stop = (code: number): void => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    const workers = running();
    if (workers.length === 0) return finish();
    for (const worker of workers) worker.process.kill('SIGTERM');
    setTimeout(() => {
      for (const worker of running()) worker.process.kill('SIGKILL');
    }, STOP_GRACE_MS).unref();
  };

  cluster.on('listening', (worker, address) => {
    listening.add(worker);
    if (announced || listening.size < settings.workers) return;
    announced = true;
    const host = address.address.includes(':') ? `[${address.address}]` : address.address;
    announce(`http://${host}:${address.port}`);
  });

  cluster.on('exit', (worker, code, signal) => {
    const channel = channels.get(worker);
    if (channel) keeper.detach(channel);
    channels.delete(worker);
    const hadStarted = listening.delete(worker);
    if (stopping) {
      if (running().length === 0) finish();
      return;
    }
    if (!hadStarted) {
      console.error(`a worker could not start (exit ${signal ?? code}); stopping the service`);
      return stop(1);
    }
    console.warn(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    start();
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(0));
  for (let n = 0; n < settings.workers; n++) start();
}

if (settings.workers <= 1) {
  serve(buildApp(settings, { logger: { level: 'info' } }), announce);
} else if (cluster.isPrimary) {
  runWorkers().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  serveAsWorker();
}
