/*
 * Checks two start-up rules: which development page address is accepted, and which runtime
 * warnings reach the log. Address rows compare the returned text or null, while the warning test
 * sends three warnings through one recording logger and compares the whole list.
 */
import { describe, expect, it } from 'vitest';
import { readDevServerUrl } from './app-host.js';
import { onProcessWarning } from './process-warnings.js';
import { createRecordingLogger } from './test-support.js';

describe('development page address', () => {
  it.each([
    ['http://127.0.0.1:5173/', false, 'http://127.0.0.1:5173/'],
    ['http://localhost:5173', false, 'http://localhost:5173/'],
    ['http://[::1]:5173/', false, 'http://[::1]:5173/'],
    ['http://127.0.0.1:5173/', true, null],
    ['https://127.0.0.1:5173/', false, null],
    ['http://192.168.1.5:5173/', false, null],
    ['http://127.0.0.1.evil.example/', false, null],
    ['file:///tmp/index.html', false, null],
    ['', false, null],
    ['nonsense', false, null],
  ])('%s (packaged %s) gives %s', (value, isPackaged, expected) => {
    expect(readDevServerUrl({ DEV_SERVER_URL: value }, isPackaged)).toBe(expected);
  });
});

describe('process warnings', () => {
  // onProcessWarning branches on the name, which a plain Error would leave as "Error".
  const warning = (name: string, message: string) => Object.assign(new Error(message), { name });

  it('logs too many listeners with its stack, SQLite notices by message, and drops the rest', () => {
    const logger = createRecordingLogger();
    const listeners = warning('MaxListenersExceededWarning', 'Possible EventEmitter memory leak');
    onProcessWarning(listeners, logger);
    onProcessWarning(warning('ExperimentalWarning', 'The sqlite module is experimental'), logger);
    onProcessWarning(warning('DeprecationWarning', 'Buffer() is deprecated'), logger);
    expect(logger.messages('warn')).toEqual([
      listeners.stack,
      'SQLite runtime warning: The sqlite module is experimental',
    ]);
  });
});
