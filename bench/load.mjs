// The reference service under load: a mix of the client's operations from many connections, beside the
// same load on the static picture route as the floor.
import autocannon from 'autocannon';

export const LOAD = { connections: 200, durationSeconds: 20 };
// Log-ins hash a password each; the service hashes a bounded number at once and turns the rest away as
// busy, so they run as a load of their own, small enough for that queue, instead of inside the mix.
export const LOGIN_LOAD = { connections: 16, durationSeconds: 10 };

/**
 * Settings of the service under load. The bench is one member on one address standing in for 200
 * members on their own addresses: its sends would hit the per-member message allowance within a second,
 * and its parallel log-ins the per-account and per-address attempt limits and its address's share of the
 * hashing queue, which real members never do.
 */
const UNLIMITED = '1000000000';
export const LOAD_SERVICE_ENV = {
  TAVO_LIMIT_SENDSMS_PER_MINUTE: UNLIMITED,
  TAVO_LIMIT_LOGIN_PAIR_FREE: UNLIMITED,
  TAVO_LIMIT_LOGIN_PHONE_FREE: UNLIMITED,
  TAVO_LIMIT_LOGIN_ADDRESS_FREE: UNLIMITED,
  TAVO_LIMIT_HASHES_SHARE: UNLIMITED,
};

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const form = (fields) => new URLSearchParams(fields).toString();

async function post(url, operation, fields) {
  const response = await fetch(url + 'api/wap/' + operation, {
    method: 'POST',
    headers: FORM,
    body: form(fields),
  });
  return response.text();
}

function run(options, load = LOAD) {
  return new Promise((resolve, reject) => {
    autocannon(
      { connections: load.connections, duration: load.durationSeconds, ...options },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

/**
 * Counts replies that the service answered with a refusal ("400:" and a message), which HTTP counts as
 * success. The separator matters: a log-in's token is hex and starts with "400" once in 4,096 log-ins.
 */
function countRefusals(requests) {
  const counter = { refused: 0, firstRefusal: null };
  const counted = requests.map((request) => ({
    ...request,
    onResponse: (status, body) => {
      if (status !== 200 || !String(body).startsWith('400:')) return;
      counter.refused += 1;
      counter.firstRefusal ??= String(body).slice(0, 80);
    },
  }));
  return { counter, counted };
}

const summary = (result, counter) => ({
  refused: counter ? counter.refused : null,
  firstRefusal: counter ? counter.firstRefusal : null,
  connectionErrors: result.errors - result.timeouts,
  timeouts: result.timeouts,
  resets: result.resets,
  requestsPerSecond: result.requests.average,
  p50Ms: result.latency.p50,
  p99Ms: result.latency.p99,
  // autocannon's `errors` already counts each timeout once.
  errors: result.errors,
  non2xx: result.non2xx,
  requests: result.requests.total,
});

/**
 * `url`: a reference service with its demo data. Each connection repeats the client's pattern: one
 * log-in, then recommendations, two search pages, chat list and conversation polls and a send.
 */
export async function measureLoad(url, phone, password, log) {
  const token = await post(url, 'login', [
    ['phone', phone],
    ['passwd', password],
  ]);
  if (token === '' || token.startsWith('400:')) throw new Error(`bench log-in refused: ${token}`);
  const batch = JSON.parse(await post(url, 'getrecommendusersrand', [['token', token]]));
  const other = batch.find((member) => member.uid && member.head);
  if (!other) throw new Error('no recommended member with a picture');
  // Sends go to another member than the polled conversation, which would otherwise grow by thousands of
  // messages in one run, far beyond any real conversation.
  const recipient = batch.find((member) => member.uid && member.uid !== other.uid);
  if (!recipient) throw new Error('no second recommended member');
  const search = (page) =>
    form([
      ...['salary', 'uidname', 'addr', 'mryst', 'height', 'age', 'edu'].map((name) => [name, '']),
      ['sex', '女'],
      ['page', String(page)],
    ]);
  const op = (operation, body) => ({ method: 'POST', path: '/api/wap/' + operation, headers: FORM, body });
  const polls = [
    op('getrecommendusersrand', form([['token', token]])),
    op('search', search(1)),
    op('search', search(2)),
    op('chatlists', form([['token', token]])),
    op(
      'chat',
      form([
        ['userid', other.uid],
        ['token', token],
      ]),
    ),
    op('noreadmessage', form([['token', token]])),
    op('isvip', form([['token', token]])),
    op(
      'sendsms',
      form([
        ['token', token],
        ['userid', recipient.uid],
        ['content', '你好'],
      ]),
    ),
  ];
  const login = op(
    'login',
    form([
      ['phone', phone],
      ['passwd', password],
    ]),
  );

  // Members already logged in: the app logs in once at start, then polls every few seconds.
  const mix = countRefusals(polls);
  log(`service under load: ${LOAD.connections} connections, ${LOAD.durationSeconds} s, operation mix`);
  const operations = summary(await run({ url, requests: mix.counted }), mix.counter);
  const logins = countRefusals([login]);
  log(`service under load: ${LOGIN_LOAD.connections} connections, ${LOGIN_LOAD.durationSeconds} s, log-in`);
  const logIn = summary(await run({ url, requests: logins.counted }, LOGIN_LOAD), logins.counter);
  log(`service under load: ${LOAD.connections} connections, ${LOAD.durationSeconds} s, one picture`);
  const picture = summary(await run({ url: `${url}Data/User/${other.uid}/${other.head}.jpg` }));
  return { ...LOAD, login: { ...LOGIN_LOAD, ...logIn }, operations, picture, mixLength: mix.counted.length };
}
