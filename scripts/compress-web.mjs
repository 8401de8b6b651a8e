// Writes a brotli and a gzip copy beside every text-like file of an exported browser client, so the
// service sends the copy a request accepts instead of compressing at each request.
// Usage: node scripts/compress-web.mjs [exported dir, default dist]
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import { COMPRESSIBLE } from '../server/src/http/compressible.mjs';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Compresses each text-like file under `dir` (at the highest levels: this runs once per export) and
 * writes `<name>.br` and `<name>.gz` beside it, replacing older copies.
 * @param {string} dir
 * @returns {Promise<{ files: number, bytes: number, brotliBytes: number }>}
 */
export async function compressWebFiles(dir) {
  const names = (await readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
  let bytes = 0;
  let brotliBytes = 0;
  await Promise.all(
    names.map(async (file) => {
      const content = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(content, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
            [zlib.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gzipped(content, { level: zlib.Z_BEST_COMPRESSION }),
      ]);
      await Promise.all([writeFile(file + '.br', br), writeFile(file + '.gz', gz)]);
      bytes += content.length;
      brotliBytes += br.length;
    }),
  );
  return { files: names.length, bytes, brotliBytes };
}

// Run as a script (not imported): compress the folder given.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  compressWebFiles(path.resolve(process.argv[2] ?? 'dist')).then(({ files, bytes, brotliBytes }) =>
    console.log(
      `compressed ${files} files: ${Math.round(bytes / 1024)} KB, ${Math.round(brotliBytes / 1024)} KB as brotli`,
    ),
  );
}
