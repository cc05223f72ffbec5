/*
 * Pins down the pure helpers behind the update dialog: text for sizes, dates, versions and package
 * names, and the reader that turns the host's state into a view. The helpers share no state, so
 * the cases are mostly tables of input and expected output. Several rows hold missing or malformed
 * input, because the dialog draws the results without further checks.
 */
import { describe, expect, it } from 'vitest';
import type { UpdaterState } from '../../../contract/updater';
import {
  IDLE_UPDATE_DOWNLOAD_STATE,
  formatByteSize,
  formatUpdateDate,
  getTimelineEntryTitle,
  isSameVersion,
  normalizeVersion,
  readUpdaterView,
  resolveUpdatePackageFileName,
} from './update-view';

describe('formatByteSize', () => {
  // A unit changes at 1024 and not at 1000, so 1023 stays in bytes. In these rows 50 keeps one
  // decimal while 150 and 1023 have none. GB is the largest unit: 3 * 1024 ** 4 bytes read "3072
  // GB".
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [null, '0 B'],
    [50, '50.0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1.5 * 1024, '1.5 KB'],
    [150 * 1024 * 1024, '150 MB'],
    [3 * 1024 ** 4, '3072 GB'],
  ])('%s bytes → %s', (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text);
  });
});

describe('versions', () => {
  // Blanks, letter case and a leading v do not matter. Two missing versions are not the same, so
  // an unknown version never passes for the running or the downloaded one.
  it.each([
    ['v1.2.0', '1.2.0', true],
    [' V1.2.0 ', '1.2.0', true],
    ['1.2.0', '1.2.1', false],
    ['', '', false],
    [null, undefined, false],
  ])('isSameVersion(%j, %j) is %s', (a, b, same) => {
    expect(isSameVersion(a, b)).toBe(same);
  });

  it('removes only one leading v', () => {
    expect(normalizeVersion('vv1')).toBe('v1');
  });
});

describe('formatUpdateDate', () => {
  const options: Intl.DateTimeFormatOptions = { year: 'numeric', month: '2-digit', day: '2-digit' };
  // `Date` reads a bare "2024-05-01" as midnight UTC, which is still 30 April in New York. The
  // expected 2024/05/01 therefore requires the day to be taken as a local one.
  it.each([
    ['', null],
    [null, null],
    [' 2024-05-01 ', '2024/05/01'],
    ['not a date', 'not a date'],
  ])('%j → %j', (value, text) => {
    expect(formatUpdateDate(value, options)).toBe(text);
  });

  // Tests run in New York: every time is shown in the computer's local time; a time without a zone
  // is read as local wall time.
  it.each([
    ['2024-05-01T12:30:00Z', '2024/05/01 08:30'],
    ['2024-05-02T04:30:00Z', '2024/05/02 00:30'],
    ['2024-05-01T23:30:00+08:00', '2024/05/01 11:30'],
    ['2024-05-01 08:05', '2024/05/01 08:05'],
    ['2024-05-01T00:00:00', '2024/05/01 00:00'],
    ['2024-12-01T12:30:00Z', '2024/12/01 07:30'],
  ])('%s is shown as the local time %s', (value, text) => {
    // New York is four hours behind UTC in May and five in December, so 12:30Z becomes 08:30 and
    // 07:30. Midnight must read 00:00 and not 24:00.
    expect(formatUpdateDate(value, { ...options, hour: '2-digit', minute: '2-digit' })).toBe(text);
  });
});

describe('getTimelineEntryTitle and resolveUpdatePackageFileName', () => {
  // The order of preference is title, then version, then a fixed text.
  it.each([
    [{ title: '春季版', version: '1.2.0' }, '春季版'],
    [{ title: null, version: '1.2.0' }, 'V 1.2.0'],
    [{ title: null, version: null }, '版本更新'],
  ])('title of %j', (entry, title) => {
    expect(getTimelineEntryTitle(entry)).toBe(title);
  });

  const runtime = (platform: string, arch: string) => ({
    platform,
    arch,
    shellVersion: '',
    engineVersion: '',
  });
  // Only the arm64 build for darwin carries the architecture in its name. A leading v is removed
  // first, and an unsupported platform, an empty version or no runtime gives null.
  it.each([
    ['v1.3.0', runtime('darwin', 'arm64'), 'DadovoVodev-1.3.0-arm64.dmg'],
    ['1.3.0', runtime('darwin', 'x64'), 'DadovoVodev-1.3.0.dmg'],
    ['1.3.0', runtime('win32', 'x64'), 'DadovoVodevSetup-1.3.0.exe'],
    ['1.3.0', runtime('linux', 'x64'), null],
    ['', runtime('win32', 'x64'), null],
    ['1.3.0', null, null],
  ])('package of %j on %j', (version, info, name) => {
    expect(resolveUpdatePackageFileName(version, info)).toBe(name);
  });
});

describe('readUpdaterView', () => {
  it('assumes the idle download part when the host sent none', () => {
    expect(readUpdaterView(null).download).toEqual(IDLE_UPDATE_DOWNLOAD_STATE);
    expect(readUpdaterView({ status: 'idle' } as unknown as UpdaterState).download).toEqual(
      IDLE_UPDATE_DOWNLOAD_STATE,
    );
  });

  it('reads malformed fields as absent rather than failing', () => {
    // Only a real boolean counts, so "yes" is false. The null entry and the number among the
    // highlights are dropped while their neighbours stay, and the unknown status falls back to
    // idle.
    const view = readUpdaterView({
      hasUpdate: 'yes',
      availableVersion: 3,
      versionTimeline: [null, { version: '1.0.0', highlights: ['a', 4] }],
      download: { status: 'exploded', receivedBytes: 'many' },
    } as unknown as UpdaterState);
    expect(view.hasUpdate).toBe(false);
    expect(view.availableVersion).toBeNull();
    expect(view.versionTimeline).toHaveLength(1);
    expect(view.versionTimeline[0]?.highlights).toEqual(['a']);
    expect(view.download).toMatchObject({ status: 'idle', receivedBytes: 0 });
  });
});
