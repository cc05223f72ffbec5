/*
 * Runs the updater manager against a local HTTP server that plays both manifest and package host,
 * with a temporary downloads folder and a window and logger that record what they receive. Actions
 * are called by name through the bridge registry, and results are read from the answer, the
 * manager's state and the pushed payloads. A download takes its version from an earlier check, so
 * the package tests check first, except the case about a check not done. Server, folder, window
 * and logger are shared variables renewed before each test.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UpdateDownloadState, UpdaterState } from '../../contract/updater.js';
import { createBridgeRegistry } from '../bridge/registry.js';
import { createUpdaterManager } from './index.js';
import {
  json,
  pushRecordingWindow,
  recordingLogger,
  startTestServer,
  updaterPlatform,
  type PushRecordingWindow,
  type RouteHandler,
  type TestServer,
} from './test-support.js';

// Short enough for the stall tests, long enough that a busy machine never stalls a live transfer.
const STALL_MS = 1000;
/**
 * Given to the manager as GITHUB_REPO_URL and expected as the release page as long as no manifest
 * has named another.
 */
const RELEASES = 'https://example.invalid/releases';
const STORAGE = { appName: 'pelora-funds', userDataPath: '/u', sqlitePath: '/u/pelora-funds.sqlite' };

/**
 * The folder is read when setup runs, so a test that swaps it must do so before building an
 * updater. The window is looked up through a function each time the manager asks for it.
 */
let server: TestServer;
let downloads: string;
let screen: PushRecordingWindow;
let logger: ReturnType<typeof recordingLogger>;

beforeEach(async () => {
  server = await startTestServer();
  downloads = mkdtempSync(join(tmpdir(), 'updater-downloads-'));
  screen = pushRecordingWindow();
  logger = recordingLogger();
});

afterEach(async () => {
  await server.close();
  rmSync(downloads, { recursive: true, force: true });
});

interface SetupOptions {
  checkUrl?: string | null;
  packageUrl?: string | null;
  platform?: NodeJS.Platform;
  arch?: string;
  version?: string;
  /** Clock of the progress pacing; each call advances it by this many milliseconds. */
  clockStep?: number;
  /** Package requests go here instead of the local server. */
  fetch?: typeof fetch;
  /** Limit on the whole manifest request; the manager's own when absent. */
  checkTimeoutMs?: number;
}

/**
 * For the two addresses, undefined and null differ: left out, an address points at the local
 * server; null stands for a setting that is absent.
 */
function setup(options: SetupOptions = {}) {
  const settings: Record<string, string | null> = {
    UPDATE_CHECK_URL:
      options.checkUrl === undefined ? `${server.baseUrl}/pelora-funds/version.json` : options.checkUrl,
    UPDATE_PACKAGE_URL:
      options.packageUrl === undefined ? `${server.baseUrl}/pelora-funds/release/` : options.packageUrl,
    GITHUB_REPO_URL: RELEASES,
  };
  const registry = createBridgeRegistry();
  let clock = 0;
  const manager = createUpdaterManager({
    platform: withPackageFetch(
      updaterPlatform({
        downloads,
        platform: options.platform,
        arch: options.arch,
        version: options.version,
      }),
      options.fetch,
    ),
    getMainWindow: () => screen.window,
    logger,
    getStorageMeta: () => STORAGE,
    registry,
    getConfig: (key) => settings[key] ?? null,
    inactivityTimeoutMs: STALL_MS,
    checkTimeoutMs: options.checkTimeoutMs,
    // Time moves only when the manager reads the clock, so pacing depends on the count of reads
    // and not on the speed of the machine. With the default step of 0 the clock stands still.
    now: () => (clock += options.clockStep ?? 0),
  });
  // The handler exists because the manager registers its requests on this registry when it is
  // created. A name it did not register would fail right here.
  const call = (name: string) => registry.getRequestHandler(name)!(undefined) as Promise<unknown>;
  return {
    manager,
    check: () => call('checkForUpdates') as Promise<Record<string, unknown>>,
    download: () => call('downloadUpdatePackage') as Promise<Record<string, unknown>>,
    reset: () => call('resetUpdateDownloadState'),
    appMeta: () => call('getAppMeta'),
  };
}

/** The manifest still comes from the local server; packages from the given fetch. */
function withPackageFetch(platform: ReturnType<typeof updaterPlatform>, packageFetch?: typeof fetch) {
  if (!packageFetch) return platform;
  return {
    ...platform,
    net: {
      // The choice rests on the address alone. The default package base contains "/release/" and
      // the manifest path does not; a test that gives both its own package base and its own fetch
      // must keep that segment.
      fetch: (input: string | URL, init?: RequestInit) =>
        String(input).includes('/release/') ? packageFetch(input, init) : platform.net.fetch(input, init),
    },
  };
}

/**
 * The window keeps payloads by reference, so looking back at earlier steps works only as long as
 * the manager does not change an object it has already pushed.
 */
const pushedStates = () => screen.pushes.map((push) => push.payload as UpdaterState);
const pushedDownloads = () => pushedStates().map((state) => state.download);

/** A package route that answers the bytes in chunks, with or without a content length. */
function servePackage(path: string, chunks: Buffer[], withLength = true) {
  server.route(path, async (_request, response) => {
    const total = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
    // Without the header Node sends the body in chunked encoding, and the client cannot know the
    // total before the end.
    response.writeHead(200, withLength ? { 'Content-Length': String(total) } : {});
    for (const chunk of chunks) {
      // Waiting for the write and then for one turn of the event loop makes separate reads likely,
      // though TCP may still join or split chunks. Tests that need exact chunks pass their own
      // fetch instead.
      await new Promise<void>((resolve) => response.write(chunk, () => resolve()));
      await new Promise((resolve) => setImmediate(resolve));
    }
    response.end();
  });
}

const MANIFEST_PATH = '/pelora-funds/version.json';
/**
 * The name is encoded because the server looks up the raw request path, in which the updater has
 * encoded it as well.
 */
const packagePath = (version: string, name: string) =>
  `/pelora-funds/release/v${version}/${encodeURIComponent(name)}`;

describe('update check', () => {
  it('starts not configured without a manifest address and answers with that text', async () => {
    const updater = setup({ checkUrl: null });
    expect(updater.manager.getState()).toMatchObject({
      configured: false,
      status: 'not-configured',
      message: '未配置 UPDATE_CHECK_URL。',
      releaseUrl: RELEASES,
      download: { status: 'idle', message: '等待下载。', progressPercent: null, receivedBytes: 0 },
    });
    expect(await updater.check()).toEqual({ ok: false, reason: '未配置 UPDATE_CHECK_URL。' });
    // The check ends before it touches the network or the window, so a page learns of the missing
    // address from the answer, not from a push.
    expect(screen.pushes).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it('finds a newer version with its timeline and pushes every step', async () => {
    // The manifest covers three rules at once. The leading "v" is dropped, 1.10.0 must beat 1.2.0
    // by number although it sorts lower as text, and the repeated highlight is kept once.
    server.route(
      MANIFEST_PATH,
      json({
        version: 'v1.10.0',
        update_time: '2026-12-30 09:00',
        releases: [
          { version: '1.10.0', title: '年末版', highlights: ['新增期货预览', '新增期货预览', '修复'] },
          { version: '1.9.0', title: '旧版' },
        ],
      }),
    );
    const updater = setup({ version: '1.2.0' });
    updater.manager.init();
    expect(await updater.check()).toEqual({ ok: true, available: true, version: '1.10.0' });
    expect(server.requests).toEqual([{ path: MANIFEST_PATH, accept: 'application/json' }]);
    const states = pushedStates();
    // The leading "idle" is the push made by init; the check itself adds the other two. A test
    // that skips init does not get that first entry.
    expect(states.map((state) => state.status)).toEqual(['idle', 'checking', 'available']);
    expect(states[1]!.message).toBe('正在检查更新...');
    expect(states[2]).toMatchObject({
      availableVersion: '1.10.0',
      hasUpdate: true,
      message: '发现新版本 1.10.0。',
      updateTime: '2026-12-30 09:00',
      releaseUrl: RELEASES,
      versionTimeline: [
        { version: '1.10.0', title: '年末版', highlights: ['新增期货预览', '修复'] },
        { version: '1.9.0', title: '旧版' },
      ],
    });
    // The value depends on the moment of the run, so only its type can be checked.
    expect(typeof states[2]!.lastCheckedAt).toBe('string');
  });

  it('answers up to date when the manifest version is not newer', async () => {
    // 1.2 must not count as newer than 1.2.0, yet the answer gives the version as the manifest
    // wrote it. The release page is taken from githubUrl here, while other tests supply it as
    // releaseUrl.
    server.route(MANIFEST_PATH, json({ version: '1.2', githubUrl: 'https://example.invalid/gh' }));
    const updater = setup({ version: '1.2.0' });
    expect(await updater.check()).toEqual({ ok: true, available: false, version: '1.2' });
    expect(updater.manager.getState()).toMatchObject({
      status: 'up-to-date',
      message: '当前已是最新版本。',
      availableVersion: null,
      hasUpdate: false,
      releaseUrl: 'https://example.invalid/gh',
    });
  });

  // The 503 row carries a valid, newer version, so the status alone has to fail the check.
  it.each<[string, RouteHandler, string | RegExp]>([
    ['a bad status', json({ version: '9.0.0' }, 503), '检查更新失败：HTTP 503'],
    [
      'a body that is no JSON',
      (_request, response) => {
        response.end('<html>');
      },
      /JSON/,
    ],
    ['a manifest without version', json({ title: '无版本' }), '更新信息缺少 version 字段。'],
    [
      'a manifest above 4 MiB',
      (_request, response) => {
        // The notes alone fill 4 MiB, 4,194,304 bytes, and the JSON around them takes the body
        // over the limit. The text would parse and its version is newer, so nothing but the size
        // can stop it.
        response.end(JSON.stringify({ version: '9.0.0', notes: 'x'.repeat(4 * 1024 * 1024) }));
      },
      '检查更新失败：更新信息过大。',
    ],
    [
      'a server that stops sending',
      (_request, response) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        // Headers and a first piece arrive in time and then nothing more, so the inactivity limit
        // has to fire while the body is read. The 1000 ms of STALL_MS appear as 1 second in the
        // text.
        response.write('{"version":');
      },
      '检查更新超时：1 秒内没有收到数据。',
    ],
  ])('fails on %s, keeping the last timeline and release page', async (_name, failing, expected) => {
    // A good check comes first to fill the timeline and the release page; otherwise there would be
    // nothing for the failed check to keep. The second route call then replaces this handler.
    server.route(
      MANIFEST_PATH,
      json({ version: '2.0.0', releaseUrl: 'https://example.invalid/r', timeline: ['2.0.0'] }),
    );
    const updater = setup();
    await updater.check();
    server.route(MANIFEST_PATH, failing);
    const answer = await updater.check();
    expect(answer.ok).toBe(false);
    // A string here matches as a part of the reason. The row with broken JSON asks only for the
    // word JSON, since the rest of that message comes from the parser.
    expect(answer.reason).toMatch(expected);
    expect(updater.manager.getState()).toMatchObject({
      status: 'error',
      availableVersion: null,
      hasUpdate: false,
      updateTime: null,
      message: answer.reason,
      releaseUrl: 'https://example.invalid/r',
      versionTimeline: [{ version: '2.0.0' }],
    });
    expect(logger.lines).toContainEqual({
      level: 'error',
      message: `Update check failed: ${String(answer.reason)}`,
    });
  });

  it.each([['9.0.0-beta.1'], ['9'], ['v9.0.0 rc'], ['9.0.0.0.1']])(
    'never announces the version %j, which the download would refuse',
    async (version) => {
      // Each of these starts with 9 and would beat 1.2.0 on its first number, so what holds it
      // back is its form. Too few parts, too many parts and a suffix are all refused.
      server.route(MANIFEST_PATH, json({ version }));
      const updater = setup({ version: '1.2.0' });
      expect(await updater.check()).toMatchObject({ ok: true, available: false });
      expect(updater.manager.getState()).toMatchObject({
        status: 'up-to-date',
        availableVersion: null,
        hasUpdate: false,
        message: '当前已是最新版本。',
      });
      // The logged version has already lost its leading "v": "v9.0.0 rc" appears as "9.0.0 rc".
      expect(logger.lines).toContainEqual({
        level: 'warn',
        message: `Ignored update version that is not a plain version: ${JSON.stringify(version.replace(/^v/, ''))}`,
      });
    },
  );

  it('takes no version text of 1 MB into the state', async () => {
    // The text is made of digits and dots alone, so its length is what rules it out. The check
    // then answers as if the manifest had no version.
    server.route(MANIFEST_PATH, json({ version: `9.0.${'1'.repeat(1024 * 1024)}` }));
    const updater = setup({ version: '1.2.0' });
    expect(await updater.check()).toEqual({ ok: false, reason: '更新信息缺少 version 字段。' });
    // Measuring the whole serialized state shows that the long text did not slip in through
    // another field, such as the timeline or the message.
    expect(JSON.stringify(updater.manager.getState()).length).toBeLessThan(4096);
  });

  it('ends a check whose server drips bytes within the inactivity limit at the overall limit', async () => {
    server.route(MANIFEST_PATH, async (request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // One byte every fifth of the inactivity limit, for far longer than the overall limit.
      for (let sent = 0; sent < 60 && !response.destroyed; sent += 1) {
        // Each byte restarts the inactivity timer: the gaps are 200 ms against a limit of 1000 ms,
        // so that timer does not fire. The loop could last 60 × 200 ms = 12 s, and the overall
        // limit of 2 s has to end the check.
        response.write(' ');
        await new Promise((resolve) => setTimeout(resolve, STALL_MS / 5));
      }
      // Leading spaces are valid in JSON, so a check that waited to the end would succeed with
      // 9.0.0 and this test would notice.
      response.end('{"version":"9.0.0"}');
    });
    const updater = setup({ checkTimeoutMs: 2 * STALL_MS });
    expect(await updater.check()).toEqual({ ok: false, reason: '检查更新超时：2 秒内没有完成。' });
    expect(updater.manager.getState()).toMatchObject({ status: 'error', availableVersion: null });
  });

  it('finishes a check when the page cannot take the pushes', async () => {
    server.route(MANIFEST_PATH, json({ version: '2.0.0' }));
    const updater = setup();
    // The method is replaced on the window object the manager uses, so each push from here on
    // rejects. A rejected push may cost a warning in the log, but not the result of the check.
    screen.window.push = async () => {
      throw new Error('page gone');
    };
    expect(await updater.check()).toMatchObject({ ok: true, available: true });
    expect(updater.manager.getState().status).toBe('available');
    expect(logger.lines).toContainEqual({
      level: 'warn',
      message: 'Failed to push updater state: page gone',
    });
  });

  it('answers app meta with the current state and the storage record', async () => {
    const updater = setup({ checkUrl: null });
    expect(await updater.appMeta()).toEqual({
      version: '1.2.0',
      packaged: true,
      updater: updater.manager.getState(),
      storage: STORAGE,
    });
  });
});

describe('package download', () => {
  // 16 characters repeated 64 times make 1024 bytes, which the next line splits into 300, 400 and
  // 324.
  const bytes = Buffer.from('installer-bytes-'.repeat(64));
  const chunks = [bytes.subarray(0, 300), bytes.subarray(300, 700), bytes.subarray(700)];

  /** An updater after one check of the manifest (none: no check done). */
  async function checkedUpdater(options: SetupOptions = {}, manifest: unknown = { version: '1.3.0' }) {
    const updater = setup(options);
    if (manifest !== null) {
      server.route(MANIFEST_PATH, json(manifest));
      await updater.check();
    }
    // Both arrays are emptied in place because the server keeps adding to the same one; a new
    // array would no longer receive entries. After this, tests see just what the download adds.
    screen.pushes.length = 0;
    server.requests.length = 0;
    return updater;
  }

  it('tries the names in order and downloads the first found into the downloads folder', async () => {
    // Only the second name is served. The first one gets the server's default 404, which must lead
    // to the next name and not end the download.
    servePackage(packagePath('1.3.0', 'DadovoVodevSetup-1.3.0.exe'), chunks);
    const updater = await checkedUpdater();
    const answer = await updater.download();
    const filePath = join(downloads, 'DadovoVodevSetup-1.3.0.exe');
    expect(answer).toEqual({
      ok: true,
      fileName: 'DadovoVodevSetup-1.3.0.exe',
      filePath,
      packageUrl: `${server.baseUrl}${packagePath('1.3.0', 'DadovoVodevSetup-1.3.0.exe')}`,
    });
    expect(readFileSync(filePath)).toEqual(bytes);
    // The listing also shows that no temporary ".download" file stays behind after success.
    expect(readdirSync(downloads)).toEqual(['DadovoVodevSetup-1.3.0.exe']);
    expect(server.requests.map((request) => request.path)).toEqual([
      packagePath('1.3.0', 'DadovoVodev-1.3.0.exe'),
      packagePath('1.3.0', 'DadovoVodevSetup-1.3.0.exe'),
    ]);
    expect(server.requests[0]!.accept).toBe('application/octet-stream,*/*');

    const states = pushedDownloads();
    // Until the package is found the first name shows.
    expect(states[0]).toMatchObject({
      status: 'preparing',
      version: '1.3.0',
      fileName: 'DadovoVodev-1.3.0.exe',
      filePath: null,
      message: '正在准备下载更新包...',
      progressPercent: 0,
    });
    const last = states.at(-1)!;
    expect(last).toMatchObject({
      status: 'downloaded',
      message: '更新包已下载完成。',
      fileName: 'DadovoVodevSetup-1.3.0.exe',
      filePath,
      progressPercent: 100,
      receivedBytes: bytes.length,
      totalBytes: bytes.length,
    });
    expect(typeof last.completedAt).toBe('string');
    const progress = states
      .filter((state) => state.status === 'downloading')
      .map((state) => state.progressPercent);
    // The 0 is pushed before any bytes are counted: the first chunk, if it arrives whole, already
    // stands for 300 of 1024 bytes, about 29.3 %.
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(100);
    // The check fields are untouched by a download.
    expect(updater.manager.getState()).toMatchObject({ status: 'available', availableVersion: '1.3.0' });
  });

  it('paces progress pushes to one per 120 ms, the first chunk and 100 % always pushing', async () => {
    // Chunks reach the reader exactly as sent, which a TCP connection does not promise.
    const sizes = [100, 100, 100, 100, 100, 100, 100, 100, 100, 100, 24];
    const updater = setup({
      clockStep: 50,
      fetch: async () =>
        new Response(
          new ReadableStream<Uint8Array>({
            start(controller) {
              // The sizes add up to the declared length, 10 × 100 + 24 = 1024, so the short last
              // chunk is the one that reaches 100 %.
              for (const size of sizes) controller.enqueue(new Uint8Array(size));
              controller.close();
            },
          }),
          { status: 200, headers: { 'Content-Length': '1024' } },
        ),
    });
    server.route(MANIFEST_PATH, json({ version: '1.3.0' }));
    await updater.check();
    await updater.download();
    const pushed = pushedDownloads()
      .filter((state) => state.status === 'downloading' && state.receivedBytes > 0)
      .map((state) => [state.receivedBytes, state.progressPercent]);
    // The clock reads 50, 100, 150, ... at the chunks: pushes at 50, 200, 350, 500, then 100 %.
    expect(pushed).toEqual([
      [100, 9.8],
      [400, 39.1],
      [700, 68.4],
      [1000, 97.7],
      [1024, 100],
    ]);
  });

  it('counts bytes without a content length and totals them at the end', async () => {
    servePackage(packagePath('1.3.0', 'DadovoVodev-1.3.0.exe'), chunks, false);
    const updater = await checkedUpdater();
    expect((await updater.download()).ok).toBe(true);
    const running = pushedDownloads().filter((state) => state.status === 'downloading');
    // Null means unknown, which keeps a running download without a length apart from one that
    // stands at 0 %.
    expect(running.every((state) => state.progressPercent === null && state.totalBytes === null)).toBe(true);
    expect(running.at(-1)!.receivedBytes).toBe(bytes.length);
    // Once the body has ended, the count of received bytes becomes the total, so the final state
    // looks the same as with a declared length.
    expect(updater.manager.getState().download).toMatchObject({
      progressPercent: 100,
      totalBytes: bytes.length,
    });
  });

  it.each([
    ['a missing downloads folder is created', (root: string) => join(root, 'new', 'Downloads'), null],
    [
      'a downloads folder that cannot be made gives a reason in Chinese',
      (root: string) => {
        // A plain file in place of the parent folder makes even a recursive mkdir fail, here with
        // ENOTDIR.
        writeFileSync(join(root, 'a-file'), 'x');
        return join(root, 'a-file', 'Downloads');
      },
      /^无法创建下载文件夹 .*a-file\/Downloads（ENOTDIR）$/,
    ],
  ] as const)('%s', async (_, folderIn, reason) => {
    const root = downloads;
    // This has to happen before the updater is built, since setup passes the folder on by value.
    downloads = folderIn(root);
    try {
      servePackage(packagePath('1.3.0', 'DadovoVodev-1.3.0.exe'), chunks);
      const updater = await checkedUpdater();
      const answer = await updater.download();
      if (reason === null) {
        expect(answer).toMatchObject({ ok: true, filePath: join(downloads, 'DadovoVodev-1.3.0.exe') });
        expect(readFileSync(join(downloads, 'DadovoVodev-1.3.0.exe'))).toEqual(bytes);
      } else {
        expect(answer).toMatchObject({ ok: false });
        // The text reaches the page unchanged because ENOTDIR is not among the codes that count as
        // a network failure.
        expect(pushedDownloads().at(-1)!.message).toMatch(reason);
      }
    } finally {
      // The hook after each test removes whatever this variable names, so the root must be back by
      // then or it would stay on disk.
      downloads = root;
    }
  });

  it('never overwrites a file in the downloads folder, also one that appears during the download', async () => {
    const name = 'DadovoVodev-1.3.0.exe';
    writeFileSync(join(downloads, name), 'mine');
    let release: () => void = () => undefined;
    // The server holds back the rest of the body until release is called. That guarantees the
    // download is still running when the other file appears.
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.route(packagePath('1.3.0', name), async (_request, response) => {
      response.writeHead(200, { 'Content-Length': String(bytes.length) });
      response.write(bytes.subarray(0, 10));
      await released;
      response.end(bytes.subarray(10));
    });
    const updater = await checkedUpdater();
    // Acts on the first push that reports received bytes, and clears itself before releasing the
    // server so that later pushes do not write the file again.
    screen.onPush = (payload) => {
      const download = (payload as UpdaterState).download;
      if (download.status === 'downloading' && download.receivedBytes > 0) {
        // Another program takes the chosen name before the download ends.
        writeFileSync(join(downloads, 'DadovoVodev-1.3.0 (1).exe'), 'theirs');
        screen.onPush = null;
        release();
      }
    };
    const answer = await updater.download();
    // The plain name is taken from the start, so (1) is chosen first. (1) is then taken midway, so
    // the free name has to be looked up again at the end, which gives (2).
    expect(answer).toMatchObject({ ok: true, filePath: join(downloads, 'DadovoVodev-1.3.0 (2).exe') });
    expect(readFileSync(join(downloads, name), 'utf8')).toBe('mine');
    expect(readFileSync(join(downloads, 'DadovoVodev-1.3.0 (1).exe'), 'utf8')).toBe('theirs');
    expect(readFileSync(join(downloads, 'DadovoVodev-1.3.0 (2).exe'))).toEqual(bytes);
    // The path shown while downloading can differ from the final one. The answer holds the path
    // where the file really is.
    expect(pushedDownloads().filter((s) => s.status === 'downloading')[0]!.filePath).toBe(
      join(downloads, 'DadovoVodev-1.3.0 (1).exe'),
    );
  });

  it('fails with the generic text when every name answers 404, logging the status', async () => {
    const updater = await checkedUpdater();
    const answer = await updater.download();
    // When no name is found, the answer reports the first name and its address, not the last one
    // tried.
    expect(answer).toEqual({
      ok: false,
      reason: '下载更新失败，请前往官网下载。',
      fileName: 'DadovoVodev-1.3.0.exe',
      packageUrl: `${server.baseUrl}${packagePath('1.3.0', 'DadovoVodev-1.3.0.exe')}`,
    });
    // One request for each of the four Windows names.
    expect(server.requests).toHaveLength(4);
    // The log keeps the HTTP status, which the generic text hides from the user.
    expect(logger.lines).toContainEqual({
      level: 'error',
      message: 'Update package download failed: 下载更新包失败：HTTP 404',
    });
    expect(updater.manager.getState().download).toMatchObject({
      status: 'error',
      version: '1.3.0',
      message: '下载更新失败，请前往官网下载。',
      filePath: null,
    });
    expect(readdirSync(downloads)).toEqual([]);
  });

  it('ends a stalled download with a clear message and removes the temporary file', async () => {
    // Ten of 1024 bytes arrive and then nothing, so the limit passes during a read of the body,
    // after the target path has been chosen.
    server.route(packagePath('1.3.0', 'DadovoVodev-1.3.0.exe'), (_request, response) => {
      response.writeHead(200, { 'Content-Length': String(bytes.length) });
      response.write(bytes.subarray(0, 10));
    });
    const updater = await checkedUpdater();
    const answer = await updater.download();
    expect(answer).toMatchObject({
      ok: false,
      reason: '下载更新包超时：1 秒内没有收到数据。',
      filePath: join(downloads, 'DadovoVodev-1.3.0.exe'),
    });
    expect(readdirSync(downloads)).toEqual([]);
  });

  it('refuses a second download and a reset while one runs', async () => {
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.route(packagePath('1.3.0', 'DadovoVodev-1.3.0.exe'), async (_request, response) => {
      // No length is declared, so ten bytes followed by the end of the response count as a
      // complete package.
      response.writeHead(200);
      response.write(bytes.subarray(0, 10));
      await released;
      response.end();
    });
    const updater = await checkedUpdater();
    // Started without await, and the next call follows in the same turn. The manager therefore has
    // to mark itself busy before it first waits, or both downloads would run.
    const running = updater.download();
    expect(await updater.download()).toEqual({ ok: false, reason: '更新包正在下载中。' });
    await updater.reset();
    // A reset during a download is ignored without an error: the call above resolves and the state
    // stays as it was.
    expect(updater.manager.getState().download.status).not.toBe('idle');
    release();
    expect((await running).ok).toBe(true);
    await updater.reset();
    expect(updater.manager.getState().download).toEqual(
      expect.objectContaining({ status: 'idle', fileName: null }),
    );
  });

  it('refuses a manifest version that could leave the package folder', async () => {
    const updater = await checkedUpdater({}, { version: '9.9.9/../../../evil' });
    // Never announced, but still the first timeline entry's version.
    expect(updater.manager.getState()).toMatchObject({
      availableVersion: null,
      versionTimeline: [{ version: '9.9.9/../../../evil' }],
    });
    // With nothing announced, the download falls back to the first timeline entry, which still
    // holds the raw version. It therefore has to apply the version check itself, before any
    // request goes out.
    expect(await updater.download()).toEqual({ ok: false, reason: '当前没有可下载的新版本。' });
    expect(server.requests).toEqual([]);
    expect(updater.manager.getState().download.status).toBe('error');
  });

  it.each<[string, SetupOptions, unknown, string, Partial<UpdateDownloadState>]>([
    ['no check done', {}, null, '当前没有可下载的新版本。', { version: null }],
    [
      'no package base',
      { packageUrl: null },
      { version: '1.3.0' },
      '未配置 UPDATE_PACKAGE_URL。',
      { version: '1.3.0' },
    ],
    [
      'an unsupported platform',
      { platform: 'linux' },
      { version: '1.3.0' },
      '当前系统暂不支持应用内下载更新包：linux x64',
      { version: '1.3.0', fileName: null },
    ],
  ])('fails with %s', async (_name, options, manifest, reason, download) => {
    // Each row's last item shows how far the attempt got. On linux the version is already known,
    // but building the names fails, so fileName stays null.
    const updater = await checkedUpdater(options, manifest);
    const answer = await updater.download();
    expect(answer).toMatchObject({ ok: false, reason });
    expect(updater.manager.getState().download).toMatchObject({
      status: 'error',
      message: reason,
      ...download,
    });
    // The end time is set on failure too: it marks the end of the attempt, not a success.
    expect(typeof updater.manager.getState().download.completedAt).toBe('string');
  });

  it('takes the version of the first timeline entry when no newer version was found', async () => {
    servePackage(packagePath('1.2.0', 'DadovoVodev-1.2.0-arm64.dmg'), chunks);
    // The manifest's version equals the running one, so nothing is announced. The download still
    // works from the timeline entry "v1.2.0", read as 1.2.0, and so can fetch the installed
    // version again.
    const updater = await checkedUpdater(
      { platform: 'darwin', arch: 'arm64', version: '1.2.0' },
      { version: '1.2.0', releases: ['v1.2.0'] },
    );
    expect(await updater.download()).toMatchObject({ ok: true, fileName: 'DadovoVodev-1.2.0-arm64.dmg' });
  });

  it('replaces a temporary file left by an earlier run', async () => {
    // The temporary file has the package name plus ".download". Old content must be replaced, not
    // added to, which the byte comparison at the end proves.
    writeFileSync(join(downloads, 'DadovoVodev-1.3.0.exe.download'), 'left over from a crash');
    servePackage(packagePath('1.3.0', 'DadovoVodev-1.3.0.exe'), chunks);
    const updater = await checkedUpdater();
    expect((await updater.download()).ok).toBe(true);
    expect(readdirSync(downloads)).toEqual(['DadovoVodev-1.3.0.exe']);
    expect(readFileSync(join(downloads, 'DadovoVodev-1.3.0.exe'))).toEqual(bytes);
  });

  it('fails on an answer without a body, leaving no temporary file', async () => {
    // A Response made from null has no body stream. The status is 200, so the name counts as found
    // and the failure comes after the target path is set.
    const updater = setup({ fetch: async () => new Response(null, { status: 200 }) });
    server.route(MANIFEST_PATH, json({ version: '1.3.0' }));
    await updater.check();
    expect(await updater.download()).toMatchObject({
      ok: false,
      reason: '下载响应没有返回文件流。',
      fileName: 'DadovoVodev-1.3.0.exe',
      filePath: join(downloads, 'DadovoVodev-1.3.0.exe'),
    });
    expect(readdirSync(downloads)).toEqual([]);
  });

  it('answers the network failure with the generic text', async () => {
    // Just the package base is changed. The check still reaches the local server and finds 1.3.0,
    // so the failure belongs to the download alone.
    const updater = await checkedUpdater({ packageUrl: 'http://127.0.0.1:1/release' });
    expect(await updater.download()).toMatchObject({ ok: false, reason: '下载更新失败，请前往官网下载。' });
    expect(existsSync(join(downloads, 'DadovoVodev-1.3.0.exe.download'))).toBe(false);
  });
});
