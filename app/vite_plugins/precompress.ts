import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

// Writes a Brotli and a gzip copy beside each text file of the build (name.br, name.gz), which the
// reference server sends to browsers that accept them. Compressing once at build time keeps the
// server's work per request at nothing, and the first screen's download a fraction of its size.

const compressible = /\.(js|mjs|css|html|json|webmanifest|svg|txt)$/;
const smallestWorthIt = 1024;

export function precompressPlugin(): Plugin {
  return {
    name: 'zorvena-precompress',
    apply: 'build',
    generateBundle: {
      // Last, so that the copies are of the files exactly as written.
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (!compressible.test(file.fileName)) continue;
          const source = file.type === 'chunk' ? file.code : file.source;
          const bytes = typeof source === 'string' ? Buffer.from(source) : Buffer.from(source);
          if (bytes.length < smallestWorthIt) continue;
          this.emitFile({
            type: 'asset',
            fileName: `${file.fileName}.br`,
            source: brotliCompressSync(bytes, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 10,
                [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
              },
            }),
          });
          this.emitFile({
            type: 'asset',
            fileName: `${file.fileName}.gz`,
            source: gzipSync(bytes, { level: 9 }),
          });
        }
      },
    },
  };
}
