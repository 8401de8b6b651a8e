import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { BlockList, isIPv4, isIPv6 } from 'node:net';
import type { Socket } from 'node:net';

/** Descriptors a process keeps for itself beside its connections: the database, pictures, logs, IPC. */
const RESERVED_FILES = 64;
const FALLBACK_FILE_LIMIT = 1024;

/** The process's soft limit on open files, as the kernel reports it (Linux), else a common default. */
export function openFileLimit(limitsFile = '/proc/self/limits'): number {
  try {
    const line = readFileSync(limitsFile, 'utf8')
      .split('\n')
      .find((entry) => entry.startsWith('Max open files'));
    const soft = line?.slice('Max open files'.length).trim().split(/\s+/)[0];
    if (soft === 'unlimited') return Number.MAX_SAFE_INTEGER;
    const value = Number(soft);
    return Number.isInteger(value) && value > 0 ? value : FALLBACK_FILE_LIMIT;
  } catch {
    return FALLBACK_FILE_LIMIT;
  }
}

/** Connections one process may hold: the setting, but always well below its open-file limit. */
export const connectionCap = (setting: number, fileLimit: number): number =>
  Math.max(8, Math.min(Math.floor(setting), Math.floor(fileLimit * 0.9) - RESERVED_FILES));

/** Connections one address may hold in a process: the setting, but at most an eighth of the process's cap. */
export const addressCap = (setting: number, processCap: number): number =>
  Math.max(4, Math.min(Math.floor(setting), Math.floor(processCap / 8)));

/** Whether an address (or a range `address/bits`) of the list matches; IPv4 also in its IPv6 form. */
export function addressMatcher(entries: readonly string[]): (address: string) => boolean {
  if (entries.length === 0) return () => false;
  const list = new BlockList();
  for (const entry of entries) {
    const [address, bits] = entry.split('/');
    const family = isIPv4(address) ? 'ipv4' : 'ipv6';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return (address) => {
    const plain = address.startsWith('::ffff:') && isIPv4(address.slice(7)) ? address.slice(7) : address;
    if (isIPv4(plain)) return list.check(plain, 'ipv4');
    return isIPv6(plain) && list.check(plain, 'ipv6');
  };
}

export type ConnectionBounds = {
  max: number;
  perAddress: number;
  /** Addresses exempt from the per-address bound: the trusted proxies, which carry many clients. */
  isProxy?: (address: string) => boolean;
};

/**
 * Bounds the server's open connections (before any descriptor runs out): one client address holds at most
 * `perAddress` of them, and a new connection beyond `max` takes the place of the one that has waited
 * longest without a request in progress (idle since it connected or since its last reply), so a client
 * that sends its request at once is served during a flood of idle connections. With every connection
 * busy, the new one is closed at once.
 */
export function limitConnections(server: Server, bounds: ConnectionBounds): void {
  const isProxy = bounds.isProxy ?? (() => false);
  const perAddress = new Map<string, number>();
  // Insertion order is the order they became idle: the first is the longest idle.
  const idle = new Set<Socket>();
  const busy = new Map<Socket, number>();
  const counted = new Set<Socket>();

  const uncount = (socket: Socket, address: string): void => {
    if (!counted.delete(socket)) return;
    idle.delete(socket);
    busy.delete(socket);
    const left = (perAddress.get(address) ?? 1) - 1;
    if (left <= 0) perAddress.delete(address);
    else perAddress.set(address, left);
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (!isProxy(address) && (perAddress.get(address) ?? 0) >= bounds.perAddress) {
      socket.destroy();
      return;
    }
    if (counted.size >= bounds.max) {
      const oldest = idle.values().next().value;
      if (!oldest) {
        socket.destroy();
        return;
      }
      uncount(oldest, oldest.remoteAddress ?? '');
      oldest.destroy();
    }
    counted.add(socket);
    idle.add(socket);
    perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
    socket.once('close', () => uncount(socket, address));
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    if (!counted.has(socket)) return;
    idle.delete(socket);
    busy.set(socket, (busy.get(socket) ?? 0) + 1);
    response.once('close', () => {
      if (!counted.has(socket)) return;
      const left = (busy.get(socket) ?? 1) - 1;
      if (left > 0) return void busy.set(socket, left);
      busy.delete(socket);
      idle.add(socket);
    });
  });
}
