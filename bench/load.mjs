// The reference service under load: a mix of the client's operations from many connections, beside the
// same load on the static picture route as the floor.
import autocannon from 'autocannon';

export const LOAD = { connections: 200, durationSeconds: 20 };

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

function run(options) {
  return new Promise((resolve, reject) => {
    autocannon(
      { connections: LOAD.connections, duration: LOAD.durationSeconds, ...options },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

const summary = (result) => ({
  requestsPerSecond: result.requests.average,
  p50Ms: result.latency.p50,
  p99Ms: result.latency.p99,
  errors: result.errors + result.timeouts,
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
  if (token === '' || token.startsWith('400')) throw new Error(`bench log-in refused: ${token}`);
  const batch = JSON.parse(await post(url, 'getrecommendusersrand', [['token', token]]));
  const other = batch.find((member) => member.uid && member.head);
  if (!other) throw new Error('no recommended member with a picture');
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
        ['userid', other.uid],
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
  // Polls outnumber log-ins as in the app: a member logs in once and polls every few seconds.
  const mix = [login, ...polls, ...polls, ...polls, ...polls, ...polls];

  log(`service under load: ${LOAD.connections} connections, ${LOAD.durationSeconds} s, operation mix`);
  const operations = summary(await run({ url, requests: mix }));
  log(`service under load: ${LOAD.connections} connections, ${LOAD.durationSeconds} s, one picture`);
  const picture = summary(await run({ url: `${url}Data/User/${other.uid}/${other.head}.jpg` }));
  return { ...LOAD, operations, picture, mixLength: mix.length };
}
