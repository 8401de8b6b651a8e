import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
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

/**
 * Bounds the server's open connections: beyond `max` the kernel's new connections are closed at once
 * (before any descriptor runs out), and one client address holds at most `perAddress` of them.
 */
export function limitConnections(server: Server, bounds: { max: number; perAddress: number }): void {
  server.maxConnections = bounds.max;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= bounds.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
