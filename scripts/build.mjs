// Builds the host (tsc into dist/host, with contract/ and common/ beside it) and the page (Vite into dist/page).
// The entry dist/host/main.js is then replaced by a bundle of the host: one file for the entry and
// one per part it loads later, so a start reads a few files instead of a couple of hundred
// modules. The packages stay outside the bundle, and the other compiled modules stay in place for
// the tests.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { ROOT, runBin } from './run-bin.mjs';

const HOST_OUT = path.join(ROOT, 'dist', 'host');

rmSync(HOST_OUT, { recursive: true, force: true });
rmSync(path.join(ROOT, 'dist', 'contract'), { recursive: true, force: true });
rmSync(path.join(ROOT, 'dist', 'common'), { recursive: true, force: true });
runBin('tsc', ['-p', 'tsconfig.host.json']);

// The bundle takes the compiled entry's place, with its parts beside it in dist/host, where the
// paths found from a module's own address (the page folder) still hold.
await build({
  configFile: false,
  logLevel: 'warn',
  root: ROOT,
  build: {
    ssr: path.join(HOST_OUT, 'main.js'),
    outDir: HOST_OUT,
    emptyOutDir: false,
    target: 'node20',
    minify: false,
    sourcemap: true,
    rollupOptions: {
      output: {
        format: 'es',
        entryFileNames: 'main.js',
        chunkFileNames: 'bundle-[name]-[hash].js',
      },
    },
  },
  ssr: { target: 'node' },
});

runBin('vite', ['build', '--logLevel', 'warn']);
