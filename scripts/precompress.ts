// Compressed copies of the built text files, written once by the build so that the back end
// sends them as they are instead of compressing each file again for every request.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
import { COMPRESSED_COPIES, type CopyEncoding } from '../server/http/compressedCopies';

/** The files that are text: scripts, style sheets, pages, drawn pictures and tables. */
const TEXT_FILE = /\.(js|mjs|css|html|svg|json)$/;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** How each copy is made: at the highest setting, since it is done once. */
const COMPRESS: Record<CopyEncoding, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) =>
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
};

async function textFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return textFiles(path);
      return Promise.resolve(entry.isFile() && TEXT_FILE.test(entry.name) ? [path] : []);
    }),
  );
  return nested.flat();
}

/** Writes each copy beside every text file under `dir`, where the copy is smaller; returns the copies' paths. */
export async function writeCompressedCopies(dir: string): Promise<string[]> {
  const written = await Promise.all(
    (await textFiles(dir)).map(async (path) => {
      const bytes = await readFile(path);
      const copies = await Promise.all(
        COMPRESSED_COPIES.map(async ({ encoding, suffix }) => {
          const packed = await COMPRESS[encoding](bytes);
          if (packed.length >= bytes.length) return [];
          await writeFile(path + suffix, packed);
          return [path + suffix];
        }),
      );
      return copies.flat();
    }),
  );
  return written.flat();
}

/** Once everything is in the output folder, the folders copied in at the end too, writes the copies. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'quorvel-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await writeCompressedCopies(outDir);
      },
    },
  };
}
