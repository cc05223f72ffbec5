import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  cleanupLegacyWallstreetcnPartitions,
  getPathSizeSync,
  WALLSTREETCN_LEGACY_PARTITION_PATTERN,
} from './legacy-partitions.js';
import { createRecordingLogger } from './test-support.js';
import { configureUserDataPath } from './user-data.js';

let dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'legacy-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

describe('legacy partition pattern', () => {
  // The rows pin the edges of the pattern: ten digits pass and nine do not, the suffix needs at
  // least one letter or digit and takes no underscore, case is ignored, and nothing may precede
  // the prefix.
  it.each([
    ['pelora-funds-wscn-1700000000123-abc1', true],
    ['sulv-funds-wscn-1234567890-x', true],
    ['PELORA-FUNDS-WSCN-12345678901-ZZ9', true],
    ['pelora-funds-wscn-bridge', false],
    ['pelora-funds-wscn-123456789-abc', false],
    ['pelora-funds-wscn-1234567890-', false],
    ['pelora-funds-wscn-1234567890-ab_c', false],
    ['xpelora-funds-wscn-1234567890-abc', false],
    ['other-funds-wscn-1234567890-abc', false],
  ])('%s matches: %s', (name, matches) => {
    expect(WALLSTREETCN_LEGACY_PARTITION_PATTERN.test(name)).toBe(matches);
  });
});

describe('cleanupLegacyWallstreetcnPartitions', () => {
  it('logs nothing without a Partitions folder', () => {
    const logger = createRecordingLogger();
    cleanupLegacyWallstreetcnPartitions(tempDir(), logger);
    // Not even the summary line is written when there is nothing to look through.
    expect(logger.lines).toEqual([]);
  });

  it('deletes matching folders only, reports what it freed, and never follows links out', () => {
    const userData = tempDir();
    const outside = tempDir();
    writeFileSync(path.join(outside, 'keep.txt'), 'keep');
    const partitions = path.join(userData, 'Partitions');
    const legacy = path.join(partitions, 'pelora-funds-wscn-1700000000123-abc');
    mkdirSync(path.join(legacy, 'Cache'), { recursive: true });
    // 1048576 + 52429 = 1101005 bytes, just over 1.05 times 1024 * 1024, so the size rounds to
    // 1.1MB at one decimal.
    writeFileSync(path.join(legacy, 'Cache', 'data'), Buffer.alloc(1024 * 1024 + 52429));
    mkdirSync(path.join(partitions, 'pelora-funds-wscn-bridge'));
    // The link's name matches the pattern, so only its being a link keeps it out. The summary
    // counts it neither as removed nor as failed.
    symlinkSync(outside, path.join(partitions, 'sulv-funds-wscn-1700000000123-link'));
    const logger = createRecordingLogger();
    cleanupLegacyWallstreetcnPartitions(userData, logger);
    expect(existsSync(legacy)).toBe(false);
    expect(existsSync(path.join(partitions, 'pelora-funds-wscn-bridge'))).toBe(true);
    expect(existsSync(path.join(outside, 'keep.txt'))).toBe(true);
    expect(logger.messages()).toEqual([
      'Legacy WallstreetCN partition cleanup finished: removed=1, failed=0, freed=1.1MB',
    ]);
  });

  // Here the parent folder itself is the link. The folder behind it has a matching name and would
  // be deleted if the clean-up looked through the link.
  it('leaves a linked Partitions folder alone', () => {
    const userData = tempDir();
    const outside = tempDir();
    mkdirSync(path.join(outside, 'pelora-funds-wscn-1700000000123-abc'));
    symlinkSync(outside, path.join(userData, 'Partitions'));
    cleanupLegacyWallstreetcnPartitions(userData, createRecordingLogger());
    expect(existsSync(path.join(outside, 'pelora-funds-wscn-1700000000123-abc'))).toBe(true);
  });

  it('counts a failed deletion and carries on', () => {
    const userData = tempDir();
    mkdirSync(path.join(userData, 'Partitions', 'pelora-funds-wscn-1700000000123-a'), { recursive: true });
    mkdirSync(path.join(userData, 'Partitions', 'pelora-funds-wscn-1700000000123-b'), { recursive: true });
    const logger = createRecordingLogger();
    cleanupLegacyWallstreetcnPartitions(userData, logger, {
      // Fails for one folder and really deletes the other, so the summary must show one of each.
      // Both folders are empty, hence 0.0MB freed.
      remove: (target) => {
        if (target.endsWith('-a')) throw new Error('busy');
        rmSync(target, { recursive: true });
      },
    });
    expect(logger.messages('warn')).toEqual([
      `Failed to remove legacy WallstreetCN partition ${path.join(userData, 'Partitions', 'pelora-funds-wscn-1700000000123-a')}: busy`,
    ]);
    expect(logger.messages('info')).toEqual([
      'Legacy WallstreetCN partition cleanup finished: removed=1, failed=1, freed=0.0MB',
    ]);
  });

  it('measures a missing item as 0 with a warning', () => {
    const logger = createRecordingLogger();
    // Measuring must not throw, because a size that cannot be read should cost only a warning and
    // count as nothing.
    expect(getPathSizeSync(path.join(tempDir(), 'gone'), logger)).toBe(0);
    // The pattern stops after the path, since the rest is the system's own error text.
    expect(logger.messages('warn')[0]).toMatch(/^Failed to measure legacy partition data at .*gone: /);
  });
});

describe('configureUserDataPath', () => {
  // Keeps the path in a closure, so `getPath` reflects a later `setPath` and a test can read where
  // the data folder ended up.
  const app = (isPackaged: boolean, userData: string) => {
    const paths = { userData };
    return {
      isPackaged,
      getPath: () => paths.userData,
      setPath: (_name: 'userData', value: string) => {
        paths.userData = value;
      },
    };
  };

  it('does nothing in a packaged run', () => {
    const dir = tempDir();
    const packaged = app(true, dir);
    configureUserDataPath(packaged, createRecordingLogger());
    expect(packaged.getPath()).toBe(dir);
  });

  it('seeds the "-dev" folder with the preferences file once and never overwrites it', () => {
    const dir = tempDir();
    // Listed before the folder exists, so it is removed even if a later expectation fails.
    dirs.push(`${dir}-dev`);
    writeFileSync(path.join(dir, 'preferences.json'), '{"theme":"a"}');
    writeFileSync(path.join(dir, 'pelora-funds.sqlite'), 'db');
    const first = app(false, dir);
    configureUserDataPath(first, createRecordingLogger());
    expect(first.getPath()).toBe(`${dir}-dev`);
    expect(existsSync(path.join(`${dir}-dev`, 'preferences.json'))).toBe(true);
    // Only the preferences are copied; the database stays behind, so a development run starts with
    // its own data.
    expect(existsSync(path.join(`${dir}-dev`, 'pelora-funds.sqlite'))).toBe(false);

    writeFileSync(path.join(`${dir}-dev`, 'preferences.json'), '{"theme":"mine"}');
    // A fresh app object pointing at the original folder plays a second launch. The seed file is
    // still there, yet the edited copy must win.
    configureUserDataPath(app(false, dir), createRecordingLogger());
    expect(readFileSync(path.join(`${dir}-dev`, 'preferences.json'), 'utf8')).toBe('{"theme":"mine"}');
  });
});
