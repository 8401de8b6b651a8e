import cluster from 'node:cluster';
import type { Worker } from 'node:cluster';

import { buildApp, openData, prepareData, startUpkeep } from './app';
import type { Log } from './context';
import { createGateKeeper, createSharedGate } from './limits/sharedGate';
import type { Channel } from './limits/sharedGate';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_STAFF_PASSWORD, readSettings, SettingsError } from './settings';
import type { Settings } from './settings';

/** The exit status of a start whose settings were refused; `npm start` does not start such a service again. */
const SETTINGS_REFUSED = 78;

/** The settings, or an exit with their problems before anything opens or listens. */
function settingsOrExit(): Settings {
  try {
    return readSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(error.message);
    process.exit(SETTINGS_REFUSED);
  }
}

const settings = settingsOrExit();
/** How long the workers get to finish their requests when the service stops. */
const STOP_GRACE_MS = 10_000;
/** Waits before starting a worker again after the system refused the process, doubling up to the last. */
const FORK_RETRY_FIRST_MS = 250;
const FORK_RETRY_MAX_MS = 10_000;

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
    hashing: { inFlight: limits.hashesInFlight, waiting: limits.hashesWaiting, share: limits.hashesShare },
    pictures: { inFlight: limits.picturesInFlight, waiting: limits.picturesWaiting },
  });
  const channels = new Map<Worker, Channel>();
  const workers = new Set<Worker>();
  const listening = new Set<Worker>();
  let announced = false;
  let stopping = false;
  let exitCode = 0;
  let forkFailures = 0;

  // Workers load the TypeScript sources the way this process does (through tsx's loader flags). Each
  // accepts its own connections from the shared socket: handing every connection over from this process
  // would keep the ones a flood opens queued here, past any worker's bound.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  cluster.setupPrimary({ execArgv: process.execArgv });

  const finish = (): void => {
    stopUpkeep();
    db.close();
    process.exit(exitCode);
  };

  const forget = (worker: Worker): void => {
    const channel = channels.get(worker);
    if (channel) keeper.detach(channel);
    channels.delete(worker);
    workers.delete(worker);
  };

  /** A worker that could not be started (out of descriptors or processes): try again a little later. */
  const retryStart = (error: unknown): void => {
    forkFailures += 1;
    const delay = Math.min(FORK_RETRY_MAX_MS, FORK_RETRY_FIRST_MS * 2 ** (forkFailures - 1));
    console.error(`a worker could not be started (${String(error)}); trying again in ${delay} ms`);
    // Not unref'd: with no worker left this timer is what keeps the primary running.
    setTimeout(() => {
      if (!stopping) start();
    }, delay);
  };

  const start = (): void => {
    let worker: Worker;
    try {
      worker = cluster.fork();
    } catch (error) {
      return retryStart(error);
    }
    const channel: Channel = {
      send: (message) => {
        if (worker.isConnected()) worker.send(message, undefined, () => undefined);
      },
      onMessage: (listener) => worker.on('message', listener),
    };
    channels.set(worker, channel);
    workers.add(worker);
    keeper.attach(channel);
    // A process that never started reports an error and no exit; one that did reports its exit too.
    worker.on('error', (error) => {
      if (worker.process.pid !== undefined || !workers.has(worker)) return;
      forget(worker);
      if (cluster.workers) delete cluster.workers[worker.id];
      if (stopping) {
        if (workers.size === 0) finish();
        return;
      }
      retryStart(error);
    });
  };

  const stop = (code: number): void => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    if (workers.size === 0) return finish();
    for (const worker of workers) worker.process.kill('SIGTERM');
    setTimeout(() => {
      for (const worker of workers) worker.process.kill('SIGKILL');
    }, STOP_GRACE_MS).unref();
  };

  cluster.on('listening', (worker, address) => {
    listening.add(worker);
    forkFailures = 0;
    if (announced || listening.size < settings.workers) return;
    announced = true;
    const host = address.address.includes(':') ? `[${address.address}]` : address.address;
    announce(`http://${host}:${address.port}`);
  });

  cluster.on('exit', (worker, code, signal) => {
    forget(worker);
    const hadStarted = listening.delete(worker);
    if (stopping) {
      if (workers.size === 0) finish();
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
