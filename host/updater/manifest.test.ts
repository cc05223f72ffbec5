/*
 * Vitest cases that pin how an update manifest of loosely known shape becomes one fixed shape.
 * They go from the inside out: version texts first, then string lists and single entries, then
 * whole timelines, and last the complete manifest with its size caps. Each stage feeds the next,
 * so a broken version rule can also fail the entry and manifest cases further down. The functions
 * are called directly on literal values, with no network, files or shared mutable state, so the
 * cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  extractTimelineEntries,
  MANIFEST_MAX_ENTRIES,
  MANIFEST_MAX_HIGHLIGHTS,
  MANIFEST_MAX_TEXT_LENGTH,
  normalizeStringList,
  normalizeTimelineEntries,
  normalizeTimelineEntry,
  readUpdateManifest,
} from './manifest.js';
import { compareVersions, looksLikeVersion, normalizeVersion } from './versions.js';

const DEFAULT_RELEASE = 'https://example.invalid/releases';

/**
 * Builds a full expected entry from the fields a case names. With `toEqual`, the defaults also
 * assert that every field left out stayed null, or an empty list for highlights.
 */
const entry = (fields: Partial<ReturnType<typeof normalizeTimelineEntry> & object>) => ({
  version: null,
  title: null,
  date: null,
  description: null,
  highlights: [],
  releaseUrl: null,
  ...fields,
});

describe('version texts', () => {
  // The first row needs a numeric comparison of the parts: as text, "1.10.0" would sort before
  // "1.2.0". A missing part counts as zero, so "1.2" equals "1.2.0".
  it.each([
    ['1.10.0', '1.2.0', 1],
    ['v1.10.0', '1.2.0', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.0', 'V1.2.1', -1],
    ['2.0.0-beta', '2.0.0', 0],
    ['1.2.x', '1.2.0', 0],
    ['', '0.0.1', -1],
    ['1.0.0.1', '1.0.0', 1],
  ])('compareVersions(%j, %j) = %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  // A single leading v is removed, so "vv1.0" keeps one. The parsed object has a `toString` that
  // is not callable, so converting it to a string throws in plain JavaScript; the expected result
  // is an empty text, not an exception.
  it.each([
    [' v1.2.3 ', '1.2.3'],
    ['V2.0', '2.0'],
    ['vv1.0', 'v1.0'],
    [null, ''],
    [undefined, ''],
    [3, '3'],
    [JSON.parse('{"toString":1}'), ''],
    [`1.${'0'.repeat(64)}`, ''],
  ])('normalizeVersion(%j) = %j', (value, expected) => {
    expect(normalizeVersion(value)).toBe(expected);
  });

  it.each([
    ['1.2', true],
    ['v1.2.3.4', true],
    ['1', false],
    ['1.2.3.4.5', false],
    ['1.2.3-beta', false],
    ['1.2.3/../../evil', false],
    ['1.2.3\n', true],
  ])('looksLikeVersion(%j) = %j', (value, expected) => {
    expect(looksLikeVersion(value)).toBe(expected);
  });
});

describe('manifest lists and entries', () => {
  it('reads string lists from texts, numbers and objects, dropping the rest', () => {
    expect(normalizeStringList('  one  ')).toEqual(['one']);
    expect(normalizeStringList('   ')).toEqual([]);
    expect(normalizeStringList({ text: 'x' })).toEqual([]);
    // In `{ text: null, label: 'c' }` the null is passed over and the label is used. In `{ text:
    // 5, title: 'd' }` the 5 is present and therefore decides, and since it is not a string the
    // element is dropped. A bare number such as 7 is kept as text.
    expect(
      normalizeStringList([
        ' a ',
        '',
        7,
        { title: 'b' },
        { text: null, label: 'c' },
        { text: 5, title: 'd' },
        true,
        null,
      ]),
    ).toEqual(['a', '7', 'b', 'c']);
  });

  // The third argument stands for the key the entry was stored under. A key wins over a
  // version-like text, which then stays as the description, and it also keeps an empty list alive
  // as an entry. A bare list keeps its repeats, unlike the highlights of an object entry.
  it.each([
    ['a bare version without fallback', '1.3.0', undefined, entry({ version: '1.3.0' })],
    ['a text without a version', '修复若干问题', undefined, entry({ description: '修复若干问题' })],
    [
      'a text under a version key',
      '修复若干问题',
      'v1.3.0',
      entry({ version: '1.3.0', description: '修复若干问题' }),
    ],
    ['a bare version under a key', '2.0.0', '1.9', entry({ version: '1.9', description: '2.0.0' })],
    ['an empty text', '  ', '1.0', null],
    [
      'a list under a key',
      ['a', 'a', 'b'],
      '1.1.0',
      entry({ version: '1.1.0', highlights: ['a', 'a', 'b'] }),
    ],
    ['an empty list without key', [], undefined, null],
    ['an empty list under a key', [], '1.1.0', entry({ version: '1.1.0' })],
    ['a number', 5, undefined, null],
    ['an empty object', {}, undefined, null],
  ])('reads %s', (_name, value, fallback, expected) => {
    expect(normalizeTimelineEntry(value, fallback)).toEqual(expected);
  });

  it('reads an object entry by its alternative names, first present deciding', () => {
    // "新增 QDII" occurs in both `highlights` and `changes` but is kept once, because an object's
    // highlights are gathered in a set. `notes` is skipped since it is a text here, and `content`
    // adds its element last, following the order of the field names.
    const read = normalizeTimelineEntry({
      tag_name: 'v2.1.0',
      name: ' 春季版 ',
      title: null,
      published_at: '2026-03-01',
      highlights: ['新增 QDII', { message: '修复' }],
      changes: '新增 QDII',
      notes: '只在列表时算要点',
      content: ['更快'],
      body: '正文不会被读到',
      release_url: 'https://example.invalid/v2.1.0',
    });
    expect(read).toEqual({
      version: '2.1.0',
      title: '春季版',
      date: '2026-03-01',
      // `content` is present (a list), so it decides the description and gives none.
      description: null,
      highlights: ['新增 QDII', '修复', '更快'],
      releaseUrl: 'https://example.invalid/v2.1.0',
    });
  });

  it('takes a present but unusable field as deciding', () => {
    expect(normalizeTimelineEntry({ title: 12, name: 'ignored', version: '1.0' })).toEqual(
      entry({ version: '1.0' }),
    );
  });

  it('reads a timeline list in order and an object keyed by version in key order', () => {
    // The 7 yields no entry and is skipped without ending the walk.
    expect(
      normalizeTimelineEntries(['1.0.1', 7, { version: '1.0.0', title: 't' }]).map((e) => e.version),
    ).toEqual(['1.0.1', '1.0.0']);
    // These keys are not integer-like, so the object keeps them in insertion order. A null value
    // gives no entry even though its key is a version.
    expect(
      normalizeTimelineEntries({ 'v1.2.0': ['甲', '乙'], '1.1.0': { title: '旧版' }, '1.0.0': null }),
    ).toEqual([
      entry({ version: '1.2.0', highlights: ['甲', '乙'] }),
      entry({ version: '1.1.0', title: '旧版' }),
    ]);
    expect(normalizeTimelineEntries('1.0.0')).toEqual([]);
  });

  it('takes the first timeline field that yields an entry, else the manifest itself', () => {
    // An empty list does not decide here, unlike a present field inside an entry: the search goes
    // on until a field yields at least one entry.
    expect(extractTimelineEntries({ versionTimeline: [], changelog: { '1.2.0': ['x'] } })).toEqual([
      entry({ version: '1.2.0', highlights: ['x'] }),
    ]);
    expect(extractTimelineEntries({ version: '1.4.0', title: '单个版本', notes: ['a'] })).toEqual([
      entry({ version: '1.4.0', title: '单个版本', highlights: ['a'] }),
    ]);
    expect(extractTimelineEntries({})).toEqual([]);
  });
});

describe('readUpdateManifest', () => {
  // The blank `github_url` normalises to null, so the separate group of release page names is
  // tried next, before the entry's own page.
  it.each([
    [
      'the version from the first present alternative',
      { latest_version: 'v1.3.0', availableVersion: '9.9.9' },
      { version: '1.3.0' },
    ],
    [
      'the version of the first release when none is named',
      { releases: [{ version: '2.0.0' }, '1.0'] },
      { version: '2.0.0' },
    ],
    [
      "the active entry's date and page when the manifest names none",
      {
        version: '1.1.0',
        timeline: [
          { version: '1.2.0', date: 'd2' },
          { version: '1.1.0', date: 'd1', url: 'u1' },
        ],
      },
      { updateTime: 'd1', releaseUrl: 'u1' },
    ],
    [
      'the first entry when none matches the version',
      { version: '3.0.0', timeline: [{ version: '1.2.0', date: 'd2', url: 'u2' }] },
      { updateTime: 'd2', releaseUrl: 'u2' },
    ],
    [
      "the manifest's own time and page first",
      {
        version: '1.0',
        update_time: '2026-01-02 10:00',
        github_url: ' ',
        releaseUrl: 'r',
        timeline: [{ url: 'e' }],
      },
      { updateTime: '2026-01-02 10:00', releaseUrl: 'r' },
    ],
    ['the default page and no time', { version: '1.0' }, { updateTime: null, releaseUrl: DEFAULT_RELEASE }],
  ])('reads %s', (_name, manifest, expected) => {
    // `toMatchObject` checks just the fields a row names; the rest of the result is free.
    expect(readUpdateManifest(manifest, DEFAULT_RELEASE)).toMatchObject(expected);
  });

  it.each([
    ['no version anywhere', { title: 'x' }],
    ['a blank version and a timeline without one', { version: ' ', releases: [{ title: 'x' }] }],
    ['a value that is no object', [1, 2]],
  ])('refuses %s', (_name, manifest) => {
    expect(() => readUpdateManifest(manifest, DEFAULT_RELEASE)).toThrow('更新信息缺少 version 字段。');
  });
});

describe('manifest size', () => {
  const texts = (count: number, prefix: string) =>
    Array.from({ length: count }, (_, index) => `${prefix}${index}`);

  it('reads a manifest of 200 000 highlights into the first distinct ones, in order', () => {
    // The same texts sit in two fields, but the cap is already reached within `highlights`, so
    // `changes` is never walked.
    const highlights = texts(200_000, '修复 ');
    const manifest = JSON.parse(
      JSON.stringify({ version: '2.0.0', releases: [{ version: '2.0.0', highlights, changes: highlights }] }),
    ) as unknown;
    const [first] = readUpdateManifest(manifest, DEFAULT_RELEASE).versionTimeline;
    expect(first!.highlights).toEqual(highlights.slice(0, MANIFEST_MAX_HIGHLIGHTS));
  });

  it('keeps the first distinct highlights when repeats come first', () => {
    // The cap counts distinct texts: the 1000 repeats use one place, leaving 199 of the 200 for
    // the others. Cutting the raw list to 200 first would leave a single highlight.
    const repeats = [...Array.from({ length: 1000 }, () => '同一条'), ...texts(500, 'h')];
    const entry = normalizeTimelineEntry({ version: '1.0', highlights: repeats });
    expect(entry!.highlights).toEqual(['同一条', ...texts(MANIFEST_MAX_HIGHLIGHTS - 1, 'h')]);
  });

  it.each([
    ['a list', texts(200_000, '1.0.').map((version) => ({ version }))],
    [
      'an object keyed by version',
      Object.fromEntries(texts(200_000, '1.0.').map((version) => [version, ['x']])),
    ],
  ])('keeps the first entries of a timeline of 200 000 as %s', (_name, timeline) => {
    const entries = normalizeTimelineEntries(timeline);
    expect(entries).toHaveLength(MANIFEST_MAX_ENTRIES);
    expect(entries.at(-1)!.version).toBe(`1.0.${MANIFEST_MAX_ENTRIES - 1}`);
  });

  it('cuts long texts without splitting a character', () => {
    // The text has 1999 + 4 = 2003 UTF-16 units. A plain cut at 2000 would end on the first half
    // of an emoji, so the result stops at 1999.
    const long = `${'说'.repeat(MANIFEST_MAX_TEXT_LENGTH - 1)}😀😀`;
    const entry = normalizeTimelineEntry({ title: long, description: long, highlights: [long] })!;
    expect(entry.title).toBe('说'.repeat(MANIFEST_MAX_TEXT_LENGTH - 1));
    expect(entry.description).toBe(entry.title);
    expect(entry.highlights).toEqual([entry.title]);
    expect(normalizeTimelineEntry(`${'a'.repeat(MANIFEST_MAX_TEXT_LENGTH)}b`)!.description).toHaveLength(
      MANIFEST_MAX_TEXT_LENGTH,
    );
  });
});
