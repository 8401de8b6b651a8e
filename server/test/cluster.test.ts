import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { after, before, describe, test } from 'node:test';

import { openDatabase } from '../src/db/openDatabase';
import { createCounters } from '../src/limits/counters';
import { BUSY } from '../src/limits/gate';
import { createGateKeeper, createSharedGate } from '../src/limits/sharedGate';
import type { Channel, GateMessage } from '../src/limits/sharedGate';
import { readSettings } from '../src/settings';
import { slowClients } from './support/slowClients';

const ROOT = path.join(import.meta.dirname, '..', '..');
const tempDir = (): string => mkdtempSync(path.join(tmpdir(), 'tavo-cluster-'));

/** A worker and the primary joined by queued messages, delivered when the test lets them through. */
function pipe() {
  const queue: (() => void)[] = [];
  const end = (): { channel: Channel; listeners: ((message: unknown) => void)[] } => {
    const listeners: ((message: unknown) => void)[] = [];
    return {
      listeners,
      channel: { send: () => undefined, onMessage: (listener) => listeners.push(listener) },
    };
  };
  const worker = end();
  const primary = end();
  const deliver = (to: typeof worker) => (message: GateMessage) =>
    queue.push(() => to.listeners.forEach((listener) => listener(message)));
  worker.channel.send = deliver(primary);
  primary.channel.send = deliver(worker);
  const flush = async (): Promise<void> => {
    for (let round = 0; round < 20; round++) {
      while (queue.length > 0) queue.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  return { toPrimary: worker.channel, toWorker: primary.channel, flush };
}

describe('gates shared by workers', () => {
  test('one bound across all workers: turns, a queue, busy beyond it, and a gone worker gives its turns back', async () => {
    const keeper = createGateKeeper({ hashing: { inFlight: 1, waiting: 1 } });
    const [a, b, c] = [pipe(), pipe(), pipe()];
    for (const side of [a, b, c]) keeper.attach(side.toWorker);
    const flush = async () => {
      for (let n = 0; n < 3; n++) for (const side of [a, b, c]) await side.flush();
    };
    const done: string[] = [];
    let finishA = (): void => undefined;
    const runA = createSharedGate('hashing', a.toPrimary).run(
      () => new Promise<string>((resolve) => (finishA = () => resolve('a'))),
    );
    await flush();
    const runB = createSharedGate('hashing', b.toPrimary).run(async () => {
      done.push('b');
      return 'b';
    });
    await flush();
    const runC = createSharedGate('hashing', c.toPrimary).run(async () => 'c');
    await flush();
    assert.equal(await runC, BUSY, 'a third worker finds the one turn taken and the one queue place too');
    assert.deepEqual(done, [], 'the second waits while the first holds the turn');
    finishA();
    assert.equal(await runA, 'a');
    await flush();
    assert.equal(await runB, 'b');

    let started = false;
    void createSharedGate('hashing', a.toPrimary).run(() => new Promise(() => undefined));
    await flush();
    const afterGone = createSharedGate('hashing', b.toPrimary).run(async () => (started = true));
    await flush();
    assert.equal(started, false);
    keeper.detach(a.toWorker);
    await flush();
    assert.equal(await afterGone, true, "a dead worker's turn goes to the next in line");
  });
});

describe('limit counters shared by processes', () => {
  test('a full table evicts by the size all connections see', () => {
    const file = path.join(tempDir(), 'shared.sqlite');
    const [one, two] = [openDatabase(file), openDatabase(file)];
    const first = createCounters(one, Date.now, 3);
    const second = createCounters(two, Date.now, 3);
    first.hit('a', 60_000);
    first.hit('b', 60_000);
    second.hit('c', 60_000);
    second.hit('d', 60_000);
    second.clear('c');
    first.hit('e', 60_000);
    const keys = one.prepare('SELECT key FROM limit_counters ORDER BY key').all() as { key: string }[];
    assert.deepEqual(
      keys.map((row) => row.key),
      ['b', 'd', 'e'],
    );
    one.close();
    two.close();
  });

  test('processes asking one allowance at once let through no more than it holds', async () => {
    const file = path.join(tempDir(), 'race.sqlite');
    openDatabase(file).close();
    const max = 1500;
    const racers = [0, 1, 2].map(() =>
      spawn(
        process.execPath,
        ['--import', 'tsx', 'server/test/support/counterRace.ts', file, 'sendsms:1', String(max), '1000'],
        { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] },
      ),
    );
    const lines = racers.map((racer) => createInterface({ input: racer.stdout })[Symbol.asyncIterator]());
    for (const line of lines) assert.equal((await line.next()).value, 'ready');
    for (const racer of racers) racer.stdin.write('go\n');
    const passed = await Promise.all(lines.map(async (line) => Number((await line.next()).value)));
    assert.equal(
      passed.reduce((sum, n) => sum + n, 0),
      max,
      `passed per process: ${passed.join(', ')}`,
    );
  });
});

describe('settings', () => {
  test('workers: a number of the setting, 1 with test hooks, and a default within the machine', () => {
    assert.equal(readSettings({ TAVO_WORKERS: '3' }).workers, 3);
    assert.equal(readSettings({ TAVO_WORKERS: '3', TAVO_TEST_HOOKS: '1' }).workers, 1);
    assert.equal(readSettings({ TAVO_WORKERS: '0.5' }).workers, 1);
    const fallback = readSettings({}).workers;
    assert.ok(fallback >= 1 && fallback <= 4, String(fallback));
  });
});

type Running = {
  child: ChildProcess;
  url: string;
  workerPids: number[];
  nextListening: () => Promise<number>;
};

const freePort = async (): Promise<number> => {
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  server.close();
  return port;
};

/**
 * The service as `npm start` runs it, with two workers; resolves once it announced its address. With
 * `openFiles` every process of it may open only that many files.
 */
async function startCluster(
  dataDir: string,
  port: number,
  options: { openFiles?: number; env?: Record<string, string> } = {},
): Promise<Running> {
  const command = [process.execPath, '--import', 'tsx', 'server/src/main.ts'];
  const [file, args] = options.openFiles
    ? ['sh', ['-c', `ulimit -n ${options.openFiles} && exec "$@"`, 'sh', ...command]]
    : [command[0], command.slice(1)];
  const child = spawn(file, args, {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TAVO_DATA_DIR: dataDir,
      TAVO_WEB_DIR: path.join(dataDir, 'no-web'),
      TAVO_WORKERS: '2',
      TAVO_TEST_HOOKS: '0',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const listeners: ((pid: number) => void)[] = [];
  const pids: number[] = [];
  let announced: (url: string) => void = () => undefined;
  const url = new Promise<string>((resolve) => (announced = resolve));
  createInterface({ input: child.stdout as NodeJS.ReadableStream }).on('line', (line) => {
    const address = /reference service at (\S+)/.exec(line);
    if (address) announced(address[1]);
    if (!line.startsWith('{')) return;
    const entry = JSON.parse(line) as { pid?: number; msg?: string };
    if (entry.pid !== undefined && entry.msg?.startsWith('Server listening')) {
      const listener = listeners.shift();
      if (listener) listener(entry.pid);
      else pids.push(entry.pid);
    }
  });
  const nextListening = (): Promise<number> =>
    pids.length > 0
      ? Promise.resolve(pids.shift() as number)
      : new Promise((resolve) => listeners.push(resolve));
  const ready = await Promise.race([
    url,
    once(child, 'exit').then(([code]) => Promise.reject(new Error(`service exited with ${String(code)}`))),
  ]);
  return { child, url: ready, workerPids: [await nextListening(), await nextListening()], nextListening };
}

const login = async (url: string): Promise<string> =>
  (
    await fetch(url + 'api/wap/login', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'phone=13800138000&passwd=demo1234',
    })
  ).text();

const isAlive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('the service as several processes', () => {
  const dataDir = tempDir();
  let service: Running;
  before(async () => {
    service = await startCluster(dataDir, await freePort());
  });
  after(() => {
    if (service.child.exitCode === null) service.child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('two workers serve on one port, log-ins through the shared hashing turns', async () => {
    assert.equal(new Set(service.workerPids).size, 2);
    const tokens = await Promise.all([1, 2, 3, 4].map(() => login(service.url)));
    for (const token of tokens) assert.match(token, /^[0-9a-f]{64}$/);
  });

  test('a worker that dies is replaced, and SIGTERM stops every process', async () => {
    const [dead, other] = service.workerPids;
    process.kill(dead, 'SIGKILL');
    const replacement = await service.nextListening();
    assert.notEqual(replacement, dead);
    assert.match(await login(service.url), /^[0-9a-f]{64}$/);

    const exited = once(service.child, 'exit');
    service.child.kill('SIGTERM');
    assert.deepEqual(await exited, [0, null]);
    assert.equal(isAlive(other), false);
    assert.equal(isAlive(replacement), false);
  });

  test('a port already taken stops the service with a failure', async () => {
    const taken = createServer().listen(0, '127.0.0.1');
    await once(taken, 'listening');
    const { port } = taken.address() as AddressInfo;
    const other = tempDir();
    try {
      await assert.rejects(startCluster(other, port), /service exited with 1/);
    } finally {
      taken.close();
      rmSync(other, { recursive: true, force: true });
    }
  });
});

/** Sockets among the process's open files. */
const openSockets = (pid: number): number =>
  readdirSync(`/proc/${pid}/fd`).filter((fd) => {
    try {
      return readlinkSync(`/proc/${pid}/fd/${fd}`).startsWith('socket:');
    } catch {
      return false;
    }
  }).length;

const versionFrom = async (url: string, address: string): Promise<string> => {
  const { port } = new URL(url);
  return new Promise((resolve) => {
    const req = request(
      { host: '127.0.0.1', port, path: '/api/wap/getnewversion', method: 'POST', localAddress: address },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve(body));
      },
    );
    req.setTimeout(3000, () => req.destroy());
    req.on('error', () => resolve(''));
    req.end();
  });
};

describe(
  'a connection flood on the service of several processes',
  { skip: process.platform !== 'linux' },
  () => {
    const dataDir = tempDir();
    let service: Running;
    before(async () => {
      service = await startCluster(dataDir, await freePort(), {
        openFiles: 400,
        env: { TAVO_LIMIT_HEADERS_TIMEOUT_MS: '1500', TAVO_LIMIT_CONNECTIONS_PER_ADDRESS: '50' },
      });
    });
    after(() => {
      if (service.child.exitCode === null) service.child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    });

    test('2,000 slow connections within a 400-file limit: others served during and after, the primary holds none', async () => {
      const primary = service.child.pid as number;
      const floods = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'].map((address) =>
        slowClients(service.url, { count: 500, address, lineEveryMs: 300 }),
      );
      let mostInPrimary = 0;
      const watch = setInterval(() => (mostInPrimary = Math.max(mostInPrimary, openSockets(primary))), 50);
      try {
        await new Promise((resolve) => setTimeout(resolve, 1000));
        assert.equal(await versionFrom(service.url, '127.0.0.1'), '20170715', 'answered during the flood');
      } finally {
        for (const flood of floods) flood.end();
        clearInterval(watch);
      }
      const ended = Date.now();
      let answer = '';
      while (answer === '' && Date.now() - ended < 5000) answer = await versionFrom(service.url, '127.0.0.2');
      assert.equal(answer, '20170715', 'answered after the flood');
      assert.ok(mostInPrimary < 40, `the primary held ${mostInPrimary} sockets`);
      assert.equal(service.child.exitCode, null);
    });
  },
);

/** Whether the process runs (not gone, not a zombie waiting for its parent). */
const isRunning = (pid: number): boolean => {
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
};

/** Child processes of a process (Linux). */
const childrenOf = (pid: number): number[] =>
  readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);

/** Resolves with the milliseconds until the service answers, or rejects after `withinMs`. */
async function answersWithin(url: string, withinMs: number): Promise<number> {
  const started = Date.now();
  while (Date.now() - started < withinMs) {
    if ((await versionFrom(url, '127.0.0.1')) === '20170715') return Date.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no answer within ${withinMs} ms`);
}

describe('npm start keeps the service running', { skip: process.platform !== 'linux' }, () => {
  const dataDir = tempDir();
  const webDir = path.join(dataDir, 'web');
  let supervisor: ChildProcess;
  let url = '';
  const primaryNow = (): number => childrenOf(supervisor.pid as number)[0];

  before(async () => {
    // A client build newer than its sources: the script serves it without building.
    mkdirSync(webDir, { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>t</title>');
    const port = await freePort();
    supervisor = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        TAVO_DATA_DIR: dataDir,
        TAVO_WEB_DIR: webDir,
        TAVO_WORKERS: '2',
        TAVO_TEST_HOOKS: '0',
        TAVO_RESTART_FIRST_MS: '200',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    url = `http://127.0.0.1:${port}/`;
    await answersWithin(url, 30_000);
  });
  after(() => {
    if (supervisor.exitCode === null) supervisor.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('kill -9 of a worker, then of the primary: answering again within seconds', async () => {
    const primary = primaryNow();
    const [worker] = childrenOf(primary);
    process.kill(worker, 'SIGKILL');
    const afterWorker = await answersWithin(url, 5000);
    assert.ok(afterWorker < 5000);

    const oldWorkers = childrenOf(primary);
    const killedAt = Date.now();
    process.kill(primary, 'SIGKILL');
    // Its workers go with it; then only a new primary can answer.
    while ([primary, ...oldWorkers].some(isRunning) && Date.now() - killedAt < 5000)
      await new Promise((resolve) => setTimeout(resolve, 20));
    assert.deepEqual([primary, ...oldWorkers].filter(isRunning), []);
    await answersWithin(url, 15_000);
    const afterPrimary = Date.now() - killedAt;
    assert.notEqual(primaryNow(), primary);
    assert.ok(afterPrimary < 15_000, `answered ${afterPrimary} ms after the primary was killed`);
    assert.match(await login(url), /^[0-9a-f]{64}$/);
  });

  test('SIGTERM stops the script and the service with it', async () => {
    const primary = primaryNow();
    const exited = once(supervisor, 'exit');
    supervisor.kill('SIGTERM');
    assert.deepEqual(await exited, [0, null]);
    assert.equal(isAlive(primary), false);
  });
});
