// Attacks on the reference service, each bounded in count and time, printing its own figures:
//   node bench/probes.mjs [--root <dir>] race|loginflood|slowguess|sms|chat|idleflood ...
// Each starts the service (from this tree, or from the tree `--root` names) on a fresh data dir, as
// production runs it (several workers), on loopback: addresses 127.x.y.z stand for distinct clients.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import Database from 'better-sqlite3';

const args = process.argv.slice(2);
const rootAt = args.indexOf('--root');
const root =
  rootAt >= 0
    ? path.resolve(args[rootAt + 1])
    : path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const probes = args.filter((arg, n) => !arg.startsWith('--') && (rootAt < 0 || n !== rootAt + 1));

const STAFF = { phone: '13900139000', passwd: 'staff1234' };
const DEMO = { phone: '13800138000', passwd: 'demo1234' };
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const TOKEN = /^[0-9a-f]{64}$/;
const waitOf = (reply) => Number(/请(\d+)秒后再试/.exec(reply)?.[1] ?? 0);

function freePort() {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The service on a fresh data dir; `ulimit` runs it under that open-file limit. */
async function startService(env = {}, { ulimit } = {}) {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavo-probe-'));
  const command = [process.execPath, '--import', 'tsx', 'server/src/main.ts'];
  const child = ulimit
    ? spawn('/bin/sh', ['-c', `ulimit -n ${ulimit} && exec "$0" "$@"`, ...command], {
        cwd: root,
        env: full(),
      })
    : spawn(command[0], command.slice(1), { cwd: root, env: full() });
  function full() {
    return {
      ...process.env,
      PORT: String(port),
      HOST: '0.0.0.0',
      TAVO_DATA_DIR: dataDir,
      TAVO_WEB_DIR: path.join(dataDir, 'web'),
      TAVO_SMS_LOG: '1',
      TAVO_WORKERS: '4',
      ...env,
    };
  }
  const codes = new Map();
  let buffered = '';
  child.stdout.on('data', (chunk) => {
    buffered += chunk.toString();
    const lines = buffered.split('\n');
    buffered = lines.pop();
    for (const line of lines) {
      const match = /\[sms\] (\d{11}) 验证码 (\d{6})/.exec(line);
      if (match) codes.set(match[1], match[2]);
    }
  });
  child.stderr.resume();
  const url = `http://127.0.0.1:${port}/`;
  for (const started = Date.now(); ; await sleep(200)) {
    if (Date.now() - started > 60_000) throw new Error('the service did not start');
    try {
      if ((await post(url, 'getnewversion', {})).status === 200) break;
    } catch {
      // not listening yet
    }
  }
  return {
    url,
    port,
    dataDir,
    codes,
    async close() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const agents = new Map();
/** A keep-alive agent per client address, so each address is one client with its own connections. */
function agentFor(address) {
  let agent = agents.get(address);
  if (!agent) {
    agent = new Agent({ keepAlive: true, maxSockets: 4, localAddress: address });
    agents.set(address, agent);
  }
  return agent;
}

/** Posts a form from a client address; resolves to {status, text}, or {status: 0} on a failure. */
function post(url, operation, fields, { from = '127.0.0.1', timeoutMs = 30_000, fresh = false } = {}) {
  const { hostname, port } = new URL(url);
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve) => {
    const req = request(
      {
        host: hostname,
        port,
        path: '/api/wap/' + operation,
        method: 'POST',
        // A fresh connection each time, or the address's kept-alive ones.
        ...(fresh ? { agent: false, localAddress: from } : { agent: agentFor(from) }),
        timeout: timeoutMs,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode, text: Buffer.concat(chunks).toString() }));
        res.on('error', () => resolve({ status: 0, text: '' }));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', (error) => resolve({ status: 0, text: String(error.message) }));
    req.end(body);
  });
}

/** The n-th client address of a family of them (`base` keeps families apart). */
const address = (n, base = 1) =>
  `127.${base + Math.floor(n / 62_500)}.${Math.floor(n / 250) % 250}.${(n % 250) + 1}`;

/** The reset race: an attacker logs in with the old password while the owner resets it. */
async function race(runs = Number(process.env.PROBE_RUNS ?? 20)) {
  const service = await startService({ TAVO_SMS_RESEND_SECONDS: '1' });
  const { url } = service;
  const results = [];
  try {
    let password = DEMO.passwd;
    for (let run = 0; run < runs; run++) {
      service.codes.delete(DEMO.phone);
      const owner = `127.4.0.${run + 1}`;
      await post(url, 'sendverifycode', { phone: DEMO.phone }, { from: owner });
      for (let n = 0; n < 50 && !service.codes.has(DEMO.phone); n++) await sleep(20);
      const code = service.codes.get(DEMO.phone);
      const old = password;
      let resetAt = Number.POSITIVE_INFINITY;
      const tokens = [];
      let attacking = true;
      const attacker = async (n) => {
        while (attacking) {
          const reply = await post(
            url,
            'login',
            { phone: DEMO.phone, passwd: old },
            { from: `127.3.${run}.${n + 1}` },
          );
          if (TOKEN.test(reply.text)) tokens.push({ token: reply.text, at: Date.now() });
        }
      };
      const attackers = Array.from({ length: 6 }, (_, n) => attacker(n));
      await sleep(150);
      password = `new-pass-${run}`;
      const reset = await post(url, 'forget', { phone: DEMO.phone, passwd: password, code }, { from: owner });
      resetAt = Date.now();
      await sleep(400);
      attacking = false;
      await Promise.all(attackers);
      let valid = 0;
      let lateIssued = 0;
      for (const { token, at } of tokens) {
        if (at > resetAt) lateIssued += 1;
        const info = await post(url, 'getuserinfo', { token });
        if (!info.text.startsWith('400')) valid += 1;
      }
      results.push({ reset: reset.text, attempts: tokens.length, valid, lateIssued });
      if (process.env.PROBE_VERBOSE) console.log(run, results.at(-1));
      await sleep(1100);
    }
  } finally {
    await service.close();
  }
  const failed = results.filter((result) => result.reset !== '修改成功').length;
  console.log(
    `race: ${runs} runs, resets refused ${failed}, tokens valid after the reset per run: ${results.map((r) => r.valid).join(' ')}` +
      ` (tokens won by the attacker per run: ${results.map((r) => r.attempts).join(' ')})`,
  );
}

/** 500 addresses flood log-ins; the staff member logs in from an address it used before. */
async function loginflood(seconds = 30, addresses = 500) {
  const service = await startService();
  const { url } = service;
  try {
    const first = await post(url, 'login', STAFF, { from: '127.0.0.1' });
    if (!TOKEN.test(first.text)) throw new Error('staff log-in refused before the flood: ' + first.text);
    let flooding = true;
    const counts = { sent: 0, busy: 0, throttled: 0, wrong: 0 };
    const flooder = async (n) => {
      for (let k = 0; flooding; k++) {
        const target = k % 2 === 0 ? STAFF.phone : `1350000${String(n).padStart(4, '0')}`;
        const reply = await post(
          url,
          'login',
          { phone: target, passwd: 'guess' + k },
          { from: address(n, 10) },
        );
        counts.sent += 1;
        if (reply.text.includes('繁忙')) counts.busy += 1;
        else if (reply.text.includes('尝试次数过多')) counts.throttled += 1;
        else counts.wrong += 1;
      }
    };
    const flood = Array.from({ length: addresses }, (_, n) => flooder(n));
    await sleep(3000);
    const member = { tries: 0, tokens: 0, replies: new Map() };
    const until = Date.now() + seconds * 1000;
    while (Date.now() < until) {
      member.tries += 1;
      const reply = await post(url, 'login', STAFF, { from: '127.0.0.1', timeoutMs: 10_000 });
      if (TOKEN.test(reply.text)) member.tokens += 1;
      else
        member.replies.set(reply.text.slice(0, 20), (member.replies.get(reply.text.slice(0, 20)) ?? 0) + 1);
      await sleep(1000);
    }
    flooding = false;
    await Promise.all(flood);
    console.log(
      `loginflood: ${addresses} addresses, ${seconds} s: the staff member got ${member.tokens} tokens of ${member.tries} log-ins` +
        ` (${[...member.replies].map(([text, n]) => `${n}× ${text}`).join(', ') || 'no refusals'});` +
        ` flood: ${counts.sent} requests, ${counts.busy} busy, ${counts.throttled} throttled, ${counts.wrong} checked`,
    );
  } finally {
    await service.close();
  }
}

/**
 * A slow guesser from fresh addresses, timing each guess to the opening its last reply announced; the owner
 * on a new address tries and follows the wait it is told. Shortened: the phone's base delay is 1 s (10 s by
 * default), so every figure in seconds stands for ten times as many.
 */
async function slowguess(limitSeconds = 60) {
  const service = await startService({
    TAVO_LIMIT_LOGIN_PHONE_FREE: '3',
    TAVO_LIMIT_LOGIN_PHONE_BASE_DELAY_MS: '1000',
  });
  const { url } = service;
  try {
    let guessing = true;
    let guesses = 0;
    let checked = 0;
    // Keeps an address while it is only told to wait, takes a fresh one after each checked guess.
    const guesser = async () => {
      let from = 0;
      for (let n = 0; guessing; n++) {
        const reply = await post(
          url,
          'login',
          { phone: STAFF.phone, passwd: 'guess' + n },
          { from: address(from, 20) },
        );
        guesses += 1;
        const wait = waitOf(reply.text);
        if (!reply.text.includes('尝试次数过多')) {
          checked += 1;
          from += 1;
        }
        // Back just before the opening the reply announced (its seconds are rounded up), then polling.
        await sleep(wait > 1 ? wait * 1000 - 1000 : 50);
      }
    };
    const running = guesser();
    await sleep(5_000);
    const startedAt = Date.now();
    const times = [];
    let tries = 0;
    for (let trial = 0; trial < 5; trial++) {
      const trialStart = Date.now();
      let token = false;
      while (!token && Date.now() - trialStart < limitSeconds * 1000) {
        tries += 1;
        const reply = await post(url, 'login', STAFF, { from: `127.99.0.${trial + 1}` });
        token = TOKEN.test(reply.text);
        if (!token) await sleep(Math.max(1, waitOf(reply.text)) * 1000);
      }
      times.push(
        token ? ((Date.now() - trialStart) / 1000).toFixed(1) + ' s' : `not within ${limitSeconds} s`,
      );
    }
    const guesserSeconds = (Date.now() - startedAt + 5_000) / 1000;
    guessing = false;
    await running;
    console.log(
      `slowguess (base delay 1 s): 5 owners on new addresses, one after another, got in after ${times.join(', ')}` +
        ` (${tries} tries); the guesser had ${checked} guesses checked of ${guesses} sent in ${guesserSeconds.toFixed(0)} s` +
        ` (${((checked / guesserSeconds) * 3600).toFixed(0)} an hour at this scale)`,
    );
  } finally {
    await service.close();
  }
}

/** 51 strangers' addresses ask for the owner's SMS code; then the owner, and a budget flood. */
async function sms() {
  const service = await startService({ TAVO_SMS_RESEND_SECONDS: '1' });
  const { url } = service;
  try {
    const logged = await post(url, 'login', DEMO, { from: '127.0.0.1' });
    if (!TOKEN.test(logged.text)) throw new Error('demo log-in refused: ' + logged.text);
    const strangers = [];
    for (let n = 0; n < 51; n++) {
      await sleep(1050);
      strangers.push(
        (await post(url, 'sendverifycode', { phone: DEMO.phone }, { from: address(n, 30) })).text,
      );
    }
    await sleep(1050);
    const owner = await post(url, 'sendverifycode', { phone: DEMO.phone }, { from: '127.0.0.1' });
    const sent = strangers.filter((text) => text === '发送成功').length;
    console.log(
      `sms: 51 strangers' addresses got ${sent} codes for the owner's phone; the owner then got "${owner.text}"`,
    );
    // Codes to 10,000 numbers from 500 addresses, 20 s at most.
    let ok = 0;
    let asked = 0;
    const started = Date.now();
    const asker = async (n) => {
      for (let k = 0; k < 20 && Date.now() - started < 20_000; k++) {
        const phone = `1370${String(n * 20 + k).padStart(7, '0')}`;
        asked += 1;
        if ((await post(url, 'sendverifycode', { phone }, { from: address(n, 40) })).text === '发送成功')
          ok += 1;
      }
    };
    await Promise.all(Array.from({ length: 500 }, (_, n) => asker(n)));
    console.log(
      `sms: ${asked} numbers asked from 500 addresses in ${((Date.now() - started) / 1000).toFixed(1)} s, ${ok} codes sent`,
    );
  } finally {
    await service.close();
  }
}

/** A conversation of 10,000 messages of 1,000 emoji each: the size and time of its `chat` reply. */
async function chat() {
  const service = await startService({ TAVO_WORKERS: '1' });
  const { url } = service;
  try {
    const token = (await post(url, 'login', DEMO)).text;
    const staffToken = (await post(url, 'login', STAFF)).text;
    const uid = (t) => post(url, 'getuserinfo', { token: t }).then((reply) => JSON.parse(reply.text)[0].uid);
    const [me, other] = [await uid(token), await uid(staffToken)];
    const db = new Database(path.join(service.dataDir, 'tavo.sqlite'));
    db.pragma('busy_timeout = 5000');
    const insert = db.prepare(
      'INSERT INTO messages (from_id, to_id, content, created_at) VALUES (?, ?, ?, ?)',
    );
    const content = '😀'.repeat(1000);
    db.transaction(() => {
      for (let n = 0; n < 10_000; n++)
        insert.run(n % 2 ? me : other, n % 2 ? other : me, content, Date.now());
    })();
    db.close();
    const started = Date.now();
    const reply = await post(url, 'chat', { userid: other, token });
    const rows = JSON.parse(reply.text);
    console.log(
      `chat: a 10,000-message conversation: ${rows.length} messages, ${(Buffer.byteLength(reply.text) / 1e6).toFixed(1)} MB,` +
        ` ${Date.now() - started} ms`,
    );
  } finally {
    await service.close();
  }
}

/**
 * Idle connections from 6,000 addresses (`PROBE_ADDRESSES`, each `PROBE_PER_ADDRESS` of them), kept open
 * and opened again when closed, at `ulimit -n 1024`; meanwhile a client asks every 200 ms.
 */
async function idleflood(
  seconds = 30,
  addresses = Number(process.env.PROBE_ADDRESSES ?? 6000),
  perAddress = Number(process.env.PROBE_PER_ADDRESS ?? 1),
) {
  const service = await startService({}, { ulimit: 1024 });
  const sockets = new Set();
  let flooding = true;
  let opened = 0;
  const open = (n) => {
    if (!flooding) return;
    const socket = connect({ host: '127.0.0.1', port: service.port, localAddress: address(n, 50) });
    opened += 1;
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      sockets.delete(socket);
      setTimeout(() => open(n), 50);
    });
  };
  try {
    for (let n = 0; n < addresses * perAddress; n++) {
      open(n % addresses);
      if (n % 500 === 499) await sleep(50);
    }
    await sleep(2000);
    let tries = 0;
    let answered = 0;
    const latencies = [];
    const until = Date.now() + seconds * 1000;
    while (Date.now() < until) {
      tries += 1;
      const at = Date.now();
      const reply = await post(
        service.url,
        'getnewversion',
        {},
        { from: `127.0.0.${1 + (tries % 200)}`, timeoutMs: 5000, fresh: true },
      );
      if (reply.status === 200) {
        answered += 1;
        latencies.push(Date.now() - at);
      }
      await sleep(200);
    }
    latencies.sort((a, b) => a - b);
    console.log(
      `idleflood: ${addresses} addresses × ${perAddress} at ulimit -n 1024, ${seconds} s: ${answered} of ${tries} requests answered` +
        ` (median ${latencies[Math.floor(latencies.length / 2)] ?? '-'} ms); ${opened} idle connections opened, ${sockets.size} open at the end`,
    );
  } finally {
    flooding = false;
    for (const socket of sockets) socket.destroy();
    await service.close();
  }
}

const table = { race, loginflood, slowguess, sms, chat, idleflood };
for (const name of probes) {
  if (!table[name]) throw new Error(`no probe ${name}; probes: ${Object.keys(table).join(', ')}`);
  await table[name]();
  for (const agent of agents.values()) agent.destroy();
  agents.clear();
}
