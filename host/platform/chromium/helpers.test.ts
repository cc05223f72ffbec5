/*
 * Checks the small parts around the browser one by one, without launching it: finding the
 * executable, mapping addresses, parsing colours, errors and blocking messages, the system
 * dialogs, the single-instance lock and the shell's fetch. Outside tools are replaced by stubs
 * passed in as arguments, such as the file check or the dialog command runner. The lock tests use
 * real sockets instead, so their folder names carry the process id and they must release what they
 * acquire.
 */
import { writeFileSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createRecordingLogger } from '../../lifecycle/test-support.js';
import { toSchemeUrl, toServedUrl } from './app-origin.js';
import { createShellFetch } from './index.js';
import { createChromiumDialogs, zenityFileArgs, zenityMessageArgs, zenityMessageChoice } from './dialogs.js';
import { CHROMIUM_PATH_SETTING, findChromiumExecutable } from './executable.js';
import { acquireInstanceLock, instanceSocketPath, type InstanceLock } from './single-instance.js';
import { readSyncMessage } from './bridge-exposure.js';
import { hexToRgba, netErrorCode, platformMessage } from './window.js';

describe('Chromium executable', () => {
  it('takes the setting first and names it when it points nowhere', () => {
    expect(
      findChromiumExecutable({ [CHROMIUM_PATH_SETTING]: '/opt/c' }, 'linux', (f) => f === '/opt/c'),
    ).toBe('/opt/c');
    expect(() => findChromiumExecutable({ [CHROMIUM_PATH_SETTING]: '/nope' }, 'linux', () => false)).toThrow(
      CHROMIUM_PATH_SETTING,
    );
  });

  // The stub accepts just the expected path, so the candidates listed before it have to be passed
  // over. On Windows PROGRAMFILES is the one root set, which leaves three candidates with Edge as
  // the last.
  it.each([
    ['linux', {}, '/usr/bin/google-chrome'],
    ['darwin', {}, '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'],
    [
      'win32',
      { PROGRAMFILES: 'C:\\Program Files' },
      'C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe',
    ],
  ] as const)('finds the usual install path on %s', (platform, env, expected) => {
    expect(findChromiumExecutable(env, platform, (file) => file === expected)).toBe(expected);
  });

  it('names the setting when nothing is installed', () => {
    expect(() => findChromiumExecutable({}, 'linux', () => false)).toThrow(/set CHROMIUM_PATH/);
  });
});

describe('served origin', () => {
  it.each([
    ['dadovovodev://app/', 'https://app.dadovovodev.invalid/'],
    ['dadovovodev://app/assets/a.js?x=1#y', 'https://app.dadovovodev.invalid/assets/a.js?x=1#y'],
  ])('maps %s to %s and back', (scheme, served) => {
    expect(toServedUrl(scheme)).toBe(served);
    expect(toSchemeUrl(served)).toBe(scheme);
  });

  // A match on the bare start of the address would also accept the second one, whose host merely
  // begins with the served host.
  it('leaves other addresses alone, look-alikes included', () => {
    for (const url of [
      'https://example.com/',
      'https://app.dadovovodev.invalid.evil/',
      'dadovovodev://other/',
    ]) {
      expect(toServedUrl(url)).toBe(url);
      expect(toSchemeUrl(url)).toBe(url);
    }
    // The address without a final slash is still the served origin, and no slash is added on the
    // way back.
    expect(toSchemeUrl('https://app.dadovovodev.invalid')).toBe('dadovovodev://app');
  });
});

describe('window helpers', () => {
  // A name without a known number gets -2, so the caller has a negative code in that case too.
  it.each([
    ['net::ERR_NAME_NOT_RESOLVED', -105],
    ['net::ERR_FILE_NOT_FOUND', -6],
    ['net::ERR_SOMETHING_NEW', -2],
  ])('%s has code %d', (text, code) => {
    expect(netErrorCode(text)).toBe(code);
  });

  // The pairs are read as hexadecimal: 0f is 15, 17 is 23 and 2a is 42. The short form doubles its
  // digits, so F becomes FF, 255. A colour name is not parsed and gives opaque white.
  it.each([
    ['#0f172a', { r: 15, g: 23, b: 42, a: 1 }],
    ['#FFF', { r: 255, g: 255, b: 255, a: 1 }],
    ['red', { r: 255, g: 255, b: 255, a: 1 }],
  ])('colour %s', (color, rgba) => {
    expect(hexToRgba(color)).toEqual(rgba);
  });

  // Both the leading method name and the call log after the line break are cut off, leaving the
  // network error with its address.
  it('keeps the first line of a Playwright error', () => {
    expect(platformMessage(new Error('page.goto: net::ERR_ABORTED at https://a/\nCall log:\n  - x'))).toBe(
      'net::ERR_ABORTED at https://a/',
    );
  });

  // The body is one line of JSON, with the raw value after the first line break if valueFollows is
  // set. Later line breaks belong to the value, and nothing after the break means an empty value,
  // not a missing one. Without the flag the rest is ignored, and a payload that is not an object
  // cannot take a value, so it stays as it was. A missing or malformed body gives an empty channel
  // instead of throwing, and a token that is not a string is dropped.
  it.each([
    [null, { channel: '', payload: undefined }],
    ['not json', { channel: '', payload: null }],
    ['{"channel":5}', { channel: '', payload: undefined }],
    [
      '{"channel":"getAppStorageItem","payload":"k","token":"t"}',
      { channel: 'getAppStorageItem', payload: 'k', token: 't' },
    ],
    ['{"channel":"x","token":7}', { channel: 'x', payload: undefined }],
    [
      '{"channel":"setAppStorageItem","payload":{"key":"k"},"token":"t","valueFollows":true}\n{"a":"多行\n文本"}',
      {
        channel: 'setAppStorageItem',
        payload: { key: 'k', value: Buffer.from('{"a":"多行\n文本"}') },
        token: 't',
      },
    ],
    [
      '{"channel":"setAppStorageItem","payload":{"key":"k"},"valueFollows":true}\n',
      { channel: 'setAppStorageItem', payload: { key: 'k', value: Buffer.alloc(0) } },
    ],
    [
      '{"channel":"setAppStorageItem","payload":{"key":"k"}}\nignored',
      { channel: 'setAppStorageItem', payload: { key: 'k' } },
    ],
    ['{"channel":"x","payload":"k","valueFollows":true}\nv', { channel: 'x', payload: 'k' }],
    ['{"channel":"x","payload":"\u00ff"}', { channel: 'x', payload: 'ÿ' }],
  ])('blocking message %j', (body, message) => {
    expect(readSyncMessage(body === null ? null : Buffer.from(body))).toEqual(message);
  });

  // Covers a body that does not start at the beginning of its memory. The view skips the two bytes
  // of xx and leaves out the two of yy, hence an offset of 2 and a length shorter by 4. A reader
  // that used the underlying buffer as a whole would see both.
  it('reads a message from a view into a larger buffer by its own bytes, the value still bytes', () => {
    const whole = Buffer.from(
      'xx{"channel":"setAppStorageItem","payload":{"key":"k"},"valueFollows":true}\n值yy',
    );
    // whole.byteOffset is added because Node may place a small Buffer somewhere inside a shared
    // pool.
    const view = new Uint8Array(whole.buffer, whole.byteOffset + 2, whole.length - 4);
    const message = readSyncMessage(view);
    expect(message.channel).toBe('setAppStorageItem');
    const { value } = message.payload as { value: Uint8Array };
    expect(value).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(value).toString('utf8')).toBe('值');
  });
});

describe('dialogs', () => {
  const filters = [{ name: '备份文件', extensions: ['pq'] }];

  // A title that looks like an option, here --help, stays harmless text because it is joined to
  // its own option with an equals sign. Spaces need no quoting, as the arguments are passed as a
  // list.
  it('passes every text to zenity as one argument behind its option', () => {
    expect(zenityFileArgs('save', { title: '--help', defaultPath: '/tmp/a b.pq', filters })).toEqual([
      '--file-selection',
      '--title=--help',
      '--save',
      '--confirm-overwrite',
      '--filename=/tmp/a b.pq',
      '--file-filter=备份文件 | *.pq',
    ]);
    const message = {
      type: 'question' as const,
      title: 'T',
      message: 'M',
      detail: 'D',
      buttons: ['重置', '取消'],
      cancelId: 1,
    };
    expect(zenityMessageArgs(message)).toEqual([
      '--question',
      '--title=T',
      '--text=M\n\nD',
      '--no-wrap',
      '--ok-label=重置',
      '--cancel-label=取消',
    ]);
    // Exit code 0 is the first button. Both 1 and the unexpected 5 give cancelId, so a dialog that
    // ended in some other way is not taken as consent.
    expect(zenityMessageChoice(message, { code: 0, stdout: '' })).toBe(0);
    expect(zenityMessageChoice(message, { code: 1, stdout: '' })).toBe(1);
    expect(zenityMessageChoice(message, { code: 5, stdout: '' })).toBe(1);
  });

  // Each system is told about the default button in its own way: zenity by a switch, osascript by
  // an argument, PowerShell by environment variables.
  it.each([
    ['linux', 'zenity', (args: string[]) => expect(args).toContain('--default-cancel')],
    [
      'darwin',
      'osascript',
      (args: string[]) => {
        // AppleScript counts from 1, so item 3 is the first entry after the text and the title:
        // the default button's label. The two buttons follow it in their order.
        expect(args.join(' ')).toContain('default button (item 3 of argv)');
        expect(args.slice(args.indexOf('--') + 1)).toEqual(['M\n\nD', 'T', '取消', '重置', '取消']);
      },
    ],
    [
      'win32',
      'powershell.exe',
      (_args: string[], env?: NodeJS.ProcessEnv) => {
        expect(env?.DV_DEFAULT_BUTTON).toBe('Button2');
        expect(env?.DV_ICON).toBe('Warning');
      },
    ],
  ] as const)(
    '%s: the message box makes the second button the default when asked',
    async (platform, tool, check) => {
      const calls: { command: string; args: string[]; env?: NodeJS.ProcessEnv }[] = [];
      // The stub records the call and answers as if the user had cancelled, so the same reply can
      // be checked on the three systems.
      const dialogs = createChromiumDialogs(createRecordingLogger(), platform, async (command, args, env) => {
        calls.push({ command, args, env });
        return { code: 1, stdout: '' };
      });
      const answer = await dialogs.showMessageBox(null, {
        type: 'warning',
        title: 'T',
        message: 'M',
        detail: 'D',
        buttons: ['重置', '取消'],
        defaultId: 1,
        cancelId: 1,
      });
      expect(answer).toEqual({ response: 1 });
      expect(calls.map((call) => call.command)).toEqual([tool]);
      check(calls[0]!.args, calls[0]!.env);
    },
  );

  // A runner that rejects stands for a tool that is not installed. The caller must get an error
  // here and not a cancelled answer, which would look like the user's own choice.
  it.each([
    ['linux', '未找到系统对话框工具：请安装 zenity。'],
    ['darwin', '未找到系统对话框工具：请安装 osascript。'],
    ['win32', '未找到系统对话框工具：请安装 PowerShell。'],
  ] as const)('fails every dialog with the tool to install when none runs on %s', async (platform, text) => {
    const logger = createRecordingLogger();
    const dialogs = createChromiumDialogs(logger, platform, () => Promise.reject(new Error('spawn ENOENT')));
    await expect(dialogs.showSaveDialog(null, { title: 'x' })).rejects.toThrow(text);
    await expect(dialogs.showOpenDialog(null, { title: 'x' })).rejects.toThrow(text);
    await expect(
      dialogs.showMessageBox(null, {
        type: 'question',
        title: 't',
        message: 'm',
        buttons: ['a', 'b'],
        cancelId: 1,
      }),
    ).rejects.toThrow(text);
    // One warning for each of the three dialogs tried.
    expect(logger.messages('warn')).toHaveLength(3);
  });

  // The answers are used up in order, the first by the open dialog and the second by the save
  // dialog. The line break that the tool prints after the path must not end up in the file name.
  it('reads the chosen file from the tool, and an empty or failed answer as canceled', async () => {
    const answers = [
      { code: 0, stdout: '/home/u/备份.pq\n' },
      { code: 1, stdout: '' },
    ];
    const dialogs = createChromiumDialogs(createRecordingLogger(), 'linux', async () => answers.shift()!);
    await expect(dialogs.showOpenDialog(null, { title: 'x' })).resolves.toEqual({
      canceled: false,
      filePaths: ['/home/u/备份.pq'],
    });
    await expect(dialogs.showSaveDialog(null, { title: 'x' })).resolves.toEqual({ canceled: true });
  });
});

describe('single-instance lock', () => {
  const locks: InstanceLock[] = [];
  // Releases what a test put in the list even when one of its checks failed, so that the socket
  // does not stay taken.
  afterEach(() => {
    for (const lock of locks.splice(0)) lock.release();
  });

  it('a second start hands over to the first, which hears it', async () => {
    const folder = `/tmp/lock-test-${process.pid}-a`;
    const heard: string[] = [];
    const first = await acquireInstanceLock(folder, () => heard.push('second-instance'));
    expect(first).not.toBeNull();
    locks.push(first!);
    await expect(acquireInstanceLock(folder, () => undefined)).resolves.toBeNull();
    // Polled, because the first instance may hear of the second one slightly after the second has
    // its own answer.
    await expect.poll(() => heard).toEqual(['second-instance']);
  });

  // Another program may hold the socket path and not speak the hand-over protocol. The start must
  // then go ahead with a lock that is not null, since a null would make the host quit with no
  // other instance running.
  it.each([
    ['answers nothing', () => undefined],
    ['answers something else', (socket: Socket) => socket.end('HTTP/1.1 400 Bad Request\r\n\r\n')],
    ['hangs up at once', (socket: Socket) => socket.destroy()],
  ] as const)('starts without the hand-over when another program listens and %s', async (_, answer) => {
    const folder = `/tmp/lock-test-${process.pid}-foreign`;
    const foreign = createServer((socket) => {
      // Without a listener, an error on the socket, such as a reset by the other side, would be
      // thrown and end the test run.
      socket.on('error', () => undefined);
      // Answers only after the client has sent something, so the client is already waiting for the
      // reply when it gets silence, a wrong answer or a closed connection.
      socket.once('data', () => answer(socket));
    });
    await new Promise<void>((resolve) => foreign.listen(instanceSocketPath(folder), resolve));
    try {
      const foreignSockets: string[] = [];
      const lock = await acquireInstanceLock(folder, () => undefined, {
        onForeignListener: (socketPath) => foreignSockets.push(socketPath),
      });
      expect(lock).not.toBeNull();
      expect(foreignSockets).toEqual([instanceSocketPath(folder)]);
      lock!.release();
    } finally {
      foreign.close();
    }
  });

  it('takes over a socket that nobody answers on', async () => {
    const folder = `/tmp/lock-test-${process.pid}-b`;
    // A plain file at the socket's path stands for what a dead host left behind: the path exists,
    // but no connection to it succeeds.
    writeFileSync(instanceSocketPath(folder), 'stale');
    const lock = await acquireInstanceLock(folder, () => undefined);
    expect(lock).not.toBeNull();
    locks.push(lock!);
  });
});

describe('shell network client', () => {
  // Node's fetch rejects with a general TypeError and keeps the real fault in its cause. Callers
  // look at the code, so both code and message have to come from the cause.
  it('lifts the network code from the cause of a failed fetch', async () => {
    const fetchFn = createShellFetch({ PELORA_REPLAY_DIR: '' });
    const original = globalThis.fetch;
    globalThis.fetch = () =>
      Promise.reject(
        Object.assign(new TypeError('fetch failed'), {
          cause: Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9'), { code: 'ECONNREFUSED' }),
        }),
      );
    // The global fetch is replaced for this call, so it is put back even when the check fails.
    try {
      await expect(fetchFn('http://127.0.0.1:9/')).rejects.toMatchObject({
        code: 'ECONNREFUSED',
        message: 'connect ECONNREFUSED 127.0.0.1:9',
      });
    } finally {
      globalThis.fetch = original;
    }
  });
});

describe('single-instance lock after a relaunch', () => {
  it('waits while the old host still answers, and takes the lock once it is gone', async () => {
    const folder = `/tmp/lock-test-${process.pid}-c`;
    const old = await acquireInstanceLock(folder, () => undefined);
    // Far longer than the test may run: the lock must come from the old host's leaving.
    const next = acquireInstanceLock(folder, () => undefined, { waitMs: 600_000 });
    // Releases the old lock while the second request is already waiting. That request was
    // deliberately not awaited above, as it cannot finish before this release.
    setTimeout(() => old!.release(), 300);
    const lock = await next;
    expect(lock).not.toBeNull();
    lock!.release();
  });
});
