import type { Logger } from '../types';

/** The picked file's bytes, or null when it cannot be read any more (moved, deleted, access withdrawn). */
export async function bytesOrNull(read: () => Promise<Uint8Array>, log: Logger): Promise<Uint8Array | null> {
  try {
    return await read();
  } catch (error) {
    log.debug('picked picture could not be read', error);
    return null;
  }
}
