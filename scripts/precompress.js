#!/usr/bin/env node
// Writes a brotli and a gzip copy beside each compressible file of the web build, at the
// strongest settings (once per build, so the server only picks a file per request).
const fs = require('fs');
const path = require('path');
const { promisify } = require('util');
const zlib = require('zlib');

const { COMPRESSIBLE, COMPRESSED_COPY } = require('./web_files');

const COMPRESSORS = {
  '.br': (content) =>
    promisify(zlib.brotliCompress)(content, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
  '.gz': (content) => promisify(zlib.gzip)(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
};

/** The regular files under `folder`, however deep (links are not followed). */
function filesUnder(folder) {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const at = path.join(folder, entry.name);
    if (entry.isDirectory()) return filesUnder(at);
    return entry.isFile() ? [at] : [];
  });
}

/**
 * Compresses every compressible file of `dist`; a copy that would not be smaller is not
 * written. Resolves with the files compressed and their bytes before and after brotli.
 */
async function precompress(dist) {
  const files = filesUnder(dist).filter(
    (file) => COMPRESSIBLE.test(file) && !COMPRESSED_COPY.test(file),
  );
  const sizes = await Promise.all(
    files.map(async (file) => {
      const content = await fs.promises.readFile(file);
      const copies = await Promise.all(
        Object.entries(COMPRESSORS).map(async ([suffix, compress]) => {
          const compressed = await compress(content);
          if (compressed.length >= content.length) {
            await fs.promises.rm(file + suffix, { force: true });
            return { suffix, size: content.length };
          }
          await fs.promises.writeFile(file + suffix, compressed);
          return { suffix, size: compressed.length };
        }),
      );
      return { before: content.length, brotli: copies.find((copy) => copy.suffix === '.br').size };
    }),
  );
  return {
    count: files.length,
    before: sizes.reduce((sum, size) => sum + size.before, 0),
    brotli: sizes.reduce((sum, size) => sum + size.brotli, 0),
  };
}

module.exports = { precompress };

if (require.main === module) {
  precompress(path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist'))).then(
    ({ count, before, brotli }) => {
      const megabytes = (bytes) => (bytes / 1e6).toFixed(2);
      console.log(
        `Compressed: ${count} files, ${megabytes(before)} MB → ${megabytes(brotli)} MB with brotli`,
      );
    },
    (failure) => {
      console.error(`Compression: ${failure.message}`);
      process.exit(1);
    },
  );
}
