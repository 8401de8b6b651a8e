import assert from 'node:assert/strict';
import { EventEmitter, once } from 'node:events';
import { createServer } from 'node:http';
import type { Server, ServerResponse } from 'node:http';
import { Socket, connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';

import { limitConnections } from '../src/http/connections';
import type { ConnectionBounds } from '../src/http/connections';

const HOME = '127.0.0.2';

/**
 * open: a keep-alive connection (from `HOME` unless an address is given); hold: a request the server keeps
 * unanswered; release: answer the oldest held one; ask: a request answered at once; close: the client hangs up.
 */
type Step = readonly ['open', string, string?] | readonly ['hold' | 'release' | 'ask' | 'close', string];

type Client = {
  socket: Socket;
  /** The server's end of the connection. */
  server: Socket;
  replies: number;
  held: ServerResponse[];
  /** The client hung up while the server still held the connection. */
  hungUp: boolean;
  closed: Promise<void>;
  /** Resolves once `count` replies arrived, or the connection closed first. */
  replied: (count: number) => Promise<void>;
};

/** Resolves on 'close', whatever errors came before it. */
const closing = (emitter: EventEmitter) =>
  new Promise<void>((resolve) => emitter.once('close', () => resolve()));

async function boundedServer(bounds: ConnectionBounds) {
  const arrived: ((response: ServerResponse) => void)[] = [];
  const finished = new WeakMap<ServerResponse, Promise<void>>();
  const server = createServer((request, response) => {
    finished.set(response, closing(response));
    if (request.url === '/hold') arrived.shift()?.(response);
    else response.end('now');
  });
  server.keepAliveTimeout = 60_000;
  limitConnections(server, bounds);
  const accepted: Socket[] = [];
  const waiting: ((socket: Socket) => void)[] = [];
  server.on('connection', (socket: Socket) => {
    const take = waiting.shift();
    if (take) take(socket);
    else accepted.push(socket);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  const clients = new Map<string, Client>();

  const open = async (name: string, localAddress: string): Promise<void> => {
    const seen = new Promise<Socket>((resolve) => {
      const early = accepted.shift();
      if (early) resolve(early);
      else waiting.push(resolve);
    });
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    socket.on('error', () => undefined);
    const closed = closing(socket);
    const listeners = new Set<() => void>();
    const replied = (count: number) =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (client.replies < count) return;
          listeners.delete(check);
          resolve();
        };
        listeners.add(check);
        check();
        void closed.then(resolve);
      });
    const client: Client = {
      socket,
      server: await seen,
      replies: 0,
      held: [],
      hungUp: false,
      closed,
      replied,
    };
    socket.on('data', (chunk: Buffer) => {
      client.replies += chunk.toString().split('HTTP/1.1 200').length - 1;
      for (const listener of listeners) listener();
    });
    clients.set(name, client);
  };

  const send = (client: Client, path: string) =>
    client.socket.write(`GET ${path} HTTP/1.1\r\nHost: bounds\r\nConnection: keep-alive\r\n\r\n`);

  /** Waits for the reply and for the server to see its response closed, after which the connection is idle. */
  const answered = async (client: Client, response: Promise<ServerResponse>) => {
    const before = client.replies;
    await finished.get(await response);
    await client.replied(before + 1);
    assert.equal(client.replies, before + 1, 'no reply');
  };

  const run = async (step: Step): Promise<void> => {
    const [kind, name] = step;
    if (kind === 'open') return open(name, step[2] ?? HOME);
    const client = clients.get(name);
    assert.ok(client, name);
    if (kind === 'hold') {
      const response = await Promise.race([
        new Promise<ServerResponse>((resolve) => {
          arrived.push(resolve);
          send(client, '/hold');
        }),
        client.closed.then(() => null),
      ]);
      assert.ok(response, `${name} closed before its request arrived`);
      client.held.push(response);
    } else if (kind === 'release') {
      const response = client.held.shift();
      assert.ok(response, `${name} holds nothing`);
      response.end('held');
      await answered(client, Promise.resolve(response));
    } else if (kind === 'ask') {
      const response = new Promise<ServerResponse>((resolve) =>
        server.once('request', (_request, reply: ServerResponse) => resolve(reply)),
      );
      send(client, '/now');
      await answered(client, response);
    } else {
      client.hungUp = !client.server.destroyed;
      const serverClosed = client.server.closed ? null : closing(client.server);
      client.socket.destroy();
      await serverClosed;
      for (const response of client.held) await finished.get(response);
      client.held = [];
    }
  };

  const stop = async () => {
    for (const client of clients.values()) client.socket.destroy();
    server.closeAllConnections();
    server.close();
    await once(server, 'close');
  };
  return { clients, run, stop };
}

type Case = {
  name: string;
  bounds: ConnectionBounds;
  steps: readonly Step[];
  /** The connections the bounds closed; every other one still open is answered at the end. */
  gone: readonly string[];
};

const cases: readonly Case[] = [
  {
    name: 'a full process closes the longest idle connections for new ones, never one with a request in flight',
    bounds: { max: 3, perAddress: 100 },
    steps: [
      ['open', 'A'],
      ['hold', 'A'],
      ['open', 'B'],
      ['open', 'C'],
      ['open', 'D'],
      ['open', 'E'],
    ],
    gone: ['B', 'C'],
  },
  {
    name: 'each reply puts its connection last in the idle order',
    bounds: { max: 3, perAddress: 100 },
    steps: [
      ['open', 'A'],
      ['open', 'B'],
      ['open', 'C'],
      ['ask', 'A'],
      ['ask', 'A'],
      ['open', 'D'],
      ['open', 'E'],
      ['open', 'F'],
    ],
    gone: ['B', 'C', 'A'],
  },
  {
    name: 'a connection stays busy until every request in flight on it is answered',
    bounds: { max: 2, perAddress: 100 },
    steps: [
      ['open', 'A'],
      ['hold', 'A'],
      ['hold', 'A'],
      ['open', 'B'],
      ['release', 'A'],
      ['open', 'C'],
      ['open', 'D'],
    ],
    gone: ['B', 'C'],
  },
  {
    name: 'with every connection busy a new one is turned away',
    bounds: { max: 2, perAddress: 100 },
    steps: [
      ['open', 'A'],
      ['hold', 'A'],
      ['open', 'B'],
      ['hold', 'B'],
      ['open', 'C'],
    ],
    gone: ['C'],
  },
  {
    name: 'a connection the client closed is no longer counted, nor displaced in place of a live one',
    bounds: { max: 2, perAddress: 100 },
    steps: [
      ['open', 'A'],
      ['open', 'B'],
      ['close', 'A'],
      ['open', 'C'],
      ['open', 'D'],
    ],
    gone: ['B'],
  },
  {
    name: 'a connection closed with a request in flight does not come back as idle',
    bounds: { max: 2, perAddress: 100 },
    steps: [
      ['open', 'A'],
      ['hold', 'A'],
      ['close', 'A'],
      ['open', 'B'],
      ['open', 'C'],
      ['open', 'D'],
    ],
    gone: ['B'],
  },
  {
    name: "a closed connection gives its address's place back once",
    bounds: { max: 10, perAddress: 2 },
    steps: [
      ['open', 'A', '127.0.0.3'],
      ['open', 'B', '127.0.0.3'],
      ['close', 'A'],
      ['open', 'C', '127.0.0.3'],
      ['open', 'D', '127.0.0.3'],
    ],
    gone: ['D'],
  },
  {
    name: "a displaced connection gives its address's place back once, when displaced and not again when closed",
    bounds: { max: 3, perAddress: 2 },
    steps: [
      ['open', 'A', '127.0.0.3'],
      ['open', 'B', '127.0.0.3'],
      ['hold', 'B'],
      ['open', 'C', '127.0.0.3'],
      ['open', 'D', '127.0.0.4'],
      ['open', 'E', '127.0.0.4'],
      ['close', 'A'],
      ['open', 'F', '127.0.0.3'],
      ['open', 'G', '127.0.0.3'],
    ],
    gone: ['C', 'A', 'D', 'G'],
  },
  {
    name: 'a proxy holds more than one address may',
    bounds: { max: 10, perAddress: 1, isProxy: (address) => address === '127.0.0.5' },
    steps: [
      ['open', 'A', '127.0.0.5'],
      ['open', 'B', '127.0.0.5'],
      ['open', 'C', '127.0.0.3'],
      ['open', 'D', '127.0.0.3'],
    ],
    gone: ['D'],
  },
];

describe('connection bounds', () => {
  for (const { name, bounds, steps, gone } of cases) {
    test(name, { timeout: 5000 }, async () => {
      const bounded = await boundedServer(bounds);
      try {
        for (const step of steps) await bounded.run(step);
        const destroyed = [...bounded.clients]
          .filter(([, client]) => client.server.destroyed && !client.hungUp)
          .map(([who]) => who);
        assert.deepEqual(destroyed.sort(), [...gone].sort());
        for (const [who, client] of bounded.clients) {
          if (client.server.destroyed) continue;
          while (client.held.length > 0) await bounded.run(['release', who]);
          await bounded.run(['ask', who]);
        }
      } finally {
        await bounded.stop();
      }
    });
  }

  test('connections accepted in one turn each take the place of a different idle one', () => {
    // A destroyed socket reports its close only later, after the rest of the turn's connections.
    const server = new EventEmitter();
    limitConnections(server as unknown as Server, { max: 2, perAddress: 100 });
    const sockets = Array.from({ length: 4 }, () => new Socket());
    for (const socket of sockets) server.emit('connection', socket);
    assert.deepEqual(
      sockets.map((socket) => socket.destroyed),
      [true, true, false, false],
    );
    for (const socket of sockets) socket.destroy();
  });
});
