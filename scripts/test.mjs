// The whole check: types, lint, format, unit suites, then the end-to-end suite in the real
// Chromium window. Everything runs with a time zone far from China so that any use of the
// computer's own zone where China time is meant fails.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { run, runBin } from './run-bin.mjs';

process.env.TZ = 'America/New_York';
const env = { ...process.env, TZ: 'America/New_York' };

runBin('tsc', ['-p', 'tsconfig.host.json', '--noEmit'], { env });
runBin('tsc', ['-p', 'tsconfig.page.json', '--noEmit'], { env });
runBin('tsc', ['-p', 'tsconfig.json', '--noEmit'], { env });
runBin('eslint', ['.', '--max-warnings=0'], { env });
runBin('depcruise', ['.', '--config', '.dependency-cruiser.cjs', '--output-type', 'err'], { env });
runBin('prettier', ['--check', '.', '--log-level', 'warn'], { env });
runBin('vitest', ['run', '--project', 'host', '--project', 'page'], { env });

run(process.execPath, ['scripts/build.mjs'], { env });

const hasDisplay =
  Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY) || process.platform !== 'linux';
const hasXvfb = spawnSync('sh', ['-c', 'command -v xvfb-run'], { stdio: 'ignore' }).status === 0;
const vitestBin = 'node_modules/.bin/vitest';
if (!existsSync(vitestBin) && process.platform !== 'win32') {
  console.error('vitest is not installed; run npm install first');
  process.exit(1);
}
if (hasDisplay) {
  runBin('vitest', ['run', '--project', 'e2e'], { env });
} else if (hasXvfb) {
  run('xvfb-run', ['-a', '-s', '-screen 0 1600x1000x24', vitestBin, 'run', '--project', 'e2e'], { env });
} else {
  console.error(
    'No display and no xvfb-run: install xvfb (Debian/Ubuntu: apt-get install xvfb) to run the end-to-end tests.',
  );
  process.exit(1);
}
