// Builds the host (tsc into dist/host, with contract/ and common/ beside it) and the page (Vite into dist/page).
import { rmSync } from 'node:fs';
import path from 'node:path';
import { ROOT, runBin } from './run-bin.mjs';

rmSync(path.join(ROOT, 'dist', 'host'), { recursive: true, force: true });
rmSync(path.join(ROOT, 'dist', 'contract'), { recursive: true, force: true });
rmSync(path.join(ROOT, 'dist', 'common'), { recursive: true, force: true });
runBin('tsc', ['-p', 'tsconfig.host.json']);
runBin('vite', ['build', '--logLevel', 'warn']);
