// Development: the page from Vite's dev server, the host from source with DEV_SERVER_URL set.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ROOT } from './run-bin.mjs';

const bin = (name) => path.join(ROOT, 'node_modules', '.bin', name);
const DEV_SERVER_URL = 'http://127.0.0.1:5173/';
const vite = spawn(bin('vite'), [], { cwd: ROOT, stdio: 'inherit' });
const host = spawn(bin('tsx'), ['host/main.ts'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, DEV_SERVER_URL, APP_ENV: process.env.APP_ENV ?? 'development' },
});
const stop = () => {
  vite.kill();
  host.kill();
};
host.on('exit', (code) => {
  vite.kill();
  process.exit(code ?? 0);
});
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
