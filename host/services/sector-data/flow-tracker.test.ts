/*
 * Drives the flow tracker against real day files in a temporary folder, with a scripted scrape and
 * a clock the tests move by hand. Each collection takes the next scripted answer, and the tests
 * then compare the trend, the log lines and the files on disk. A restart is played by building a
 * second tracker over the same folder, so whatever it knows must have come from the files. The
 * later groups break those files or their writes on purpose, run the one-second sampler on fake
 * timers, and look at how V8 stores the value lists.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInThisContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SectorItem, SectorSnapshot } from '../../../contract/pulse.js';
import { createFlowStore } from './flow-history.js';
import { createFlowTracker } from './flow-tracker.js';

/**
 * The fixed +08:00 offset makes the instant independent of the computer's time zone: 10:00:00 on
 * MONDAY is 02:00:00Z, the form seen in the sample files.
 */
const shanghai = (date: string, time: string) => Date.parse(`${date}T${time}+08:00`);
/**
 * A weekday, which the session checks need: the same times on the Saturday two days earlier
 * collect nothing.
 */
const MONDAY = '2027-01-04';

/**
 * Rank follows the order of the entries, so a test can shuffle sectors between snapshots. When
 * updatedAt is left out, the sample is expected to carry the time of the scripted clock instead.
 */
function snapshot(entries: [code: string, name: string, inflow: number][], updatedAt = ''): SectorSnapshot {
  const items = entries.map(
    ([code, name, netInflowYi], index) => ({ rank: index + 1, code, name, netInflowYi }) as SectorItem,
  );
  return { summary: {} as SectorSnapshot['summary'], items, source: '同花顺行业', updatedAt, partial: false };
}

/**
 * A new folder for each test, so no day file leaks from one test into the next.
 */
let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'sector-flow-'));
});
// Runs after a failed test too, so fake timers cannot stay on for the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Builds one tracker with its own log, answers and clock. Two calls within a test share the
 * default folder under root but no memory, which is what makes the second one a restart. The
 * tracker creates the folder while it is being built, so day files can be written right after this
 * call.
 */
function setup(start: number, storageDir = path.join(root, 'sector-flow')) {
  const logs: string[] = [];
  const answers: (SectorSnapshot | Error)[] = [];
  let clock = start;
  let scrapes = 0;
  // Runs inside the scrape, before its answer is taken, so a test can move the clock between the
  // start of a collection and its append.
  let duringScrape: (() => void) | null = null;
  const tracker = createFlowTracker({
    storageDir,
    logger: { info: (m) => logs.push(`info ${m}`), warn: (m) => logs.push(`warn ${m}`) },
    now: () => clock,
    getSectorSnapshot: async () => {
      scrapes += 1;
      duringScrape?.();
      // An exhausted queue rejects like a failed scrape and ends up as a warning in the log, not
      // as a sample.
      const answer = answers.shift() ?? new Error('no answer scripted');
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  // Spells out the day file names independently of the store, so a changed naming scheme shows up
  // as a failing test.
  const files = (date = MONDAY) => ({
    meta: path.join(storageDir, `${date}-meta.json`),
    samples: path.join(storageDir, `${date}-samples.ndjson`),
  });
  return {
    tracker,
    logs,
    answers,
    files,
    storageDir,
    // A function, because a plain property would hold the count as it was when setup returned.
    scrapes: () => scrapes,
    setClock: (value: number) => (clock = value),
    onScrape: (fn: () => void) => (duringScrape = fn),
  };
}

describe('sector flow sampling through a trading day', () => {
  // A sector keeps the position it got when first seen that day. Sample lines store bare values
  // without codes, so a moved position would hand one sector's values to another.
  it('aligns values with a sector list that grows, renames and keeps positions, in memory and in the day files', async () => {
    const { tracker, answers, files, setClock } = setup(shanghai(MONDAY, '10:00:00'));
    // The second snapshot lists the new C first and leaves out B; the third renames A and brings B
    // back. Values must therefore be placed by code and not by their order in the snapshot.
    answers.push(
      snapshot(
        [
          ['A', '半导体', 1.5],
          ['B', '白酒', -2],
        ],
        '2027-01-04T02:00:00.000Z',
      ),
      snapshot(
        [
          ['C', '证券', 0.5],
          ['A', '半导体', 2.25],
        ],
        '2027-01-04T02:00:01.000Z',
      ),
      snapshot([
        ['A', '芯片', 3.123456],
        ['B', '白酒', 1],
        ['C', '证券', 0.5],
      ]),
    );
    await tracker.collectSectorFlowSample();
    await tracker.collectSectorFlowSample();
    // The third snapshot has no time of its own, so this clock value becomes its timestamp,
    // 02:00:02Z.
    setClock(shanghai(MONDAY, '10:00:02'));
    await tracker.collectSectorFlowSample();

    // C comes last although its snapshot listed it first, and A has its new name at its old
    // position.
    expect(JSON.parse(fs.readFileSync(files().meta, 'utf8'))).toEqual({
      tradingDate: MONDAY,
      sectors: [
        { code: 'A', name: '芯片' },
        { code: 'B', name: '白酒' },
        { code: 'C', name: '证券' },
      ],
    });
    // The first line keeps its two values after C joins, B's gap in the second is null, and
    // 3.123456 is stored with four decimals. The empty last entry stands for the closing line
    // break that the next append relies on.
    expect(fs.readFileSync(files().samples, 'utf8')).toBe(
      [
        '{"t":"2027-01-04T02:00:00.000Z","v":[1.5,-2]}',
        '{"t":"2027-01-04T02:00:01.000Z","v":[2.25,null,0.5]}',
        '{"t":"2027-01-04T02:00:02.000Z","v":[3.1235,1,0.5]}',
        '',
      ].join('\n'),
    );
    const trend = tracker.getSectorFlowTrendSnapshot({ maxPoints: 240 });
    // Changes run from each sector's first value: B 1 - (-2) = 3, A 3.1235 - 1.5 = 1.6235, C 0.5 -
    // 0.5 = 0. The largest absolute change comes first.
    expect(trend.sectors.map((sector) => [sector.code, sector.name, sector.deltaNetInflowYi])).toEqual([
      ['B', '白酒', 3],
      ['A', '芯片', 1.6235],
      ['C', '证券', 0],
    ]);
    // C is null in the first point because that sample has no third value, and 0 in the second,
    // where its own start lies.
    expect(trend.points.map((point) => point.values)).toEqual([
      { A: 0, B: 0, C: null },
      { A: 0.75, B: null, C: 0 },
      { A: 1.6235, B: 3, C: 0 },
    ]);
    expect(trend).toMatchObject({ sampleCount: 3, collecting: true, updatedAt: '2027-01-04T02:00:02.000Z' });
  });

  it('goes on from the day files after a restart during the day', async () => {
    const first = setup(shanghai(MONDAY, '10:00:00'));
    first.answers.push(snapshot([['A', '半导体', 1]], '2027-01-04T02:00:00.000Z'));
    await first.tracker.collectSectorFlowSample();

    // Same folder, new memory, fifteen minutes later.
    const second = setup(shanghai(MONDAY, '10:15:00'));
    // Reading the trend is enough to load the day; no collection has run on this tracker yet.
    expect(second.tracker.getSectorFlowTrendSnapshot().sampleCount).toBe(1);
    expect(second.logs).toContain(`info Sector flow history loaded for ${MONDAY}`);
    second.answers.push(snapshot([['A', '半导体', 4]], '2027-01-04T02:15:00.000Z'));
    await second.tracker.collectSectorFlowSample();
    // Two lines mean the new sample was added behind the stored one and did not replace it.
    expect(fs.readFileSync(second.files().samples, 'utf8').trim().split('\n')).toHaveLength(2);
    // The start of 1 comes from the file, so the change is 4 - 1 = 3. A start taken after the
    // restart would give 0.
    expect(second.tracker.getSectorFlowTrendSnapshot().sectors[0]).toMatchObject({
      startNetInflowYi: 1,
      deltaNetInflowYi: 3,
    });
  });

  // The pre-open branch runs on each call before 09:30, so it needs its own check that the date
  // was already reset; without it the log would gain a line per call.
  it('resets each date once before the open, deleting only that date’s files', async () => {
    const tuesday = '2027-01-05';
    const { tracker, logs, files, answers, setClock, storageDir } = setup(shanghai(tuesday, '08:00:00'));
    // Tuesday's files are leftovers the reset must delete; Monday's are there to show that it goes
    // by date.
    for (const date of [MONDAY, tuesday]) {
      fs.writeFileSync(files(date).meta, '{"tradingDate":"x","sectors":[]}');
      fs.writeFileSync(files(date).samples, '{"t":"x","v":[]}\n');
    }
    const before = tracker.getSectorFlowTrendSnapshot();
    // This second read finds the date already reset and the history empty, so it adds no log line.
    tracker.getSectorFlowTrendSnapshot();
    expect(before).toMatchObject({ tradingDate: tuesday, sampleCount: 0, collecting: false });
    expect(logs.filter((line) => line.includes('reset'))).toEqual([
      `info Sector flow history reset for ${tuesday} (pre-open)`,
    ]);
    expect(fs.readdirSync(storageDir).sort()).toEqual([`${MONDAY}-meta.json`, `${MONDAY}-samples.ndjson`]);

    // At the open the history already belongs to Tuesday, so nothing is loaded from disk and the
    // day goes on from the emptied state.
    setClock(shanghai(tuesday, '09:30:00'));
    answers.push(snapshot([['A', '半导体', 1]]));
    await tracker.collectSectorFlowSample();
    expect(tracker.getSectorFlowTrendSnapshot().sampleCount).toBe(1);
    expect(logs.some((line) => line.includes('loaded'))).toBe(false);
  });

  // 15:00:00 itself already counts as closed, and the Saturday row uses a time that would be in
  // session on a weekday.
  it.each([
    ['the lunch break', MONDAY, '12:00:00'],
    ['after the close', MONDAY, '15:00:00'],
    ['a Saturday', '2027-01-02', '10:00:00'],
  ])('does not scrape during %s', async (_label, date, time) => {
    const { tracker, scrapes } = setup(shanghai(date, time));
    await tracker.collectSectorFlowSample();
    // The session check comes before the scrape, so outside the session not even a request goes
    // out.
    expect(scrapes()).toBe(0);
    expect(tracker.getSectorFlowTrendSnapshot().collecting).toBe(false);
  });

  // The session is checked when a collection starts, not again before its append, so a scrape
  // begun at 14:59:59 still gives the day its last sample.
  it('runs one collection at a time and appends one whose scrape ends after the close', async () => {
    const { tracker, answers, onScrape, setClock, scrapes } = setup(shanghai(MONDAY, '14:59:59'));
    answers.push(snapshot([['A', '半导体', 1]], '2027-01-04T07:00:01.000Z'));
    // The clock passes the close while the scrape is under way. That is also why the trend reports
    // collecting as false although it holds the new sample.
    onScrape(() => setClock(shanghai(MONDAY, '15:00:01')));
    await Promise.all([tracker.collectSectorFlowSample(), tracker.collectSectorFlowSample()]);
    expect(scrapes()).toBe(1);
    expect(tracker.getSectorFlowTrendSnapshot()).toMatchObject({ sampleCount: 1, collecting: false });
  });

  // The collection's promise resolves even when the scrape rejects; the sampler drops that
  // promise, so a rejection would go unhandled.
  it('logs a failed scrape and takes no sample for that tick', async () => {
    const { tracker, answers, logs } = setup(shanghai(MONDAY, '10:00:00'));
    answers.push(new Error('No sector market data available.'));
    await tracker.collectSectorFlowSample();
    expect(logs).toContain('warn Failed to sample sector net inflow: No sector market data available.');
    expect(tracker.getSectorFlowTrendSnapshot().sampleCount).toBe(0);
  });

  it('keeps sampling in memory when its folder cannot be made or written', async () => {
    // A plain file where a parent folder should be makes both creating the folder and writing into
    // it fail.
    const blocker = path.join(root, 'not-a-folder');
    fs.writeFileSync(blocker, '');
    const { tracker, answers, logs } = setup(shanghai(MONDAY, '10:00:00'), path.join(blocker, 'sector-flow'));
    expect(logs[0]).toMatch(/^warn Failed to create sector flow folder: /);
    answers.push(snapshot([['A', '半导体', 1]]), snapshot([['A', '半导体', 2]]));
    await tracker.collectSectorFlowSample();
    await tracker.collectSectorFlowSample();
    // Each append fails on its disk write and is logged with the same text as a failed scrape, one
    // warning per collection.
    expect(logs.filter((line) => line.startsWith('warn Failed to sample sector net inflow: '))).toHaveLength(
      2,
    );
    // The first sample is lost with the meta file of its new sector; the second stays in memory.
    expect(tracker.getSectorFlowTrendSnapshot().sampleCount).toBe(1);
  });
});

describe('day files after a failed write or a crash', () => {
  // Taken before the spy is installed; calling fs.writeFileSync from inside the mock would call
  // the mock again.
  const realWrite = fs.writeFileSync;
  // Either nothing reaches the disk or a cut-off JSON text does. The day must survive both.
  it.each([
    ['fails before writing anything', () => undefined],
    [
      'writes half of the file and fails',
      (file: string, data: string) => realWrite(file, data.slice(0, data.length / 2)),
    ],
  ])(
    'keeps the day when one meta write %s: the next sample writes it, and a reload has every value',
    async (_label, partly) => {
      const first = setup(shanghai(MONDAY, '10:00:00'));
      first.answers.push(
        snapshot([['A', '半导体', 1]], '2027-01-04T02:00:00.000Z'),
        snapshot(
          [
            ['A', '半导体', 2],
            ['B', '白酒', 5],
          ],
          '2027-01-04T02:00:01.000Z',
        ),
        snapshot(
          [
            ['A', '半导体', 3],
            ['B', '白酒', 6],
          ],
          '2027-01-04T02:00:02.000Z',
        ),
      );
      // Runs before the spy, so A's meta file and first sample are on disk when the failure comes.
      await first.tracker.collectSectorFlowSample();
      let failures = 0;
      // Fails one meta write, the one caused by the new sector B, and passes every other write
      // through. The counter lets the retry with the third sample succeed.
      const write = vi.spyOn(fs, 'writeFileSync').mockImplementation((file, data, options) => {
        if (String(file).includes('-meta.json') && failures === 0) {
          failures += 1;
          partly(String(file), String(data));
          throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
        }
        realWrite(file, data, options);
      });
      // B's first value, 5, is lost here: the meta write throws and the sample gets no line in the
      // file.
      await first.tracker.collectSectorFlowSample();
      // The sector list is still unsaved, so this sample has to write the meta file again although
      // it brings no new sector.
      await first.tracker.collectSectorFlowSample();
      write.mockRestore();
      expect(first.logs).toContain(
        'warn Failed to sample sector net inflow: ENOSPC: no space left on device, write',
      );

      const second = setup(shanghai(MONDAY, '10:15:00'));
      const trend = second.tracker.getSectorFlowTrendSnapshot();
      // B starts at 6 because the sample with 5 was lost, while A keeps its first value 1 from
      // before the failure.
      expect(
        trend.sectors.map((sector) => [sector.code, sector.startNetInflowYi, sector.lastNetInflowYi]),
      ).toEqual([
        ['A', 1, 3],
        ['B', 6, 6],
      ]);
      expect(trend.sampleCount).toBe(2);
      // No warning on reload means the half-written meta text was fully replaced and not merely
      // skipped.
      expect(second.logs.filter((line) => line.startsWith('warn'))).toEqual([]);
    },
  );

  it('ends a torn last sample line before appending, so the first sample after a restart is kept', async () => {
    // Used for its paths; this tracker collects nothing.
    const { storageDir, files } = setup(shanghai(MONDAY, '10:00:00'));
    fs.mkdirSync(storageDir, { recursive: true });
    fs.writeFileSync(
      files().meta,
      JSON.stringify({ tradingDate: MONDAY, sectors: [{ code: 'A', name: '半导体' }] }),
    );
    // The host ended in the middle of its second append.
    fs.writeFileSync(
      files().samples,
      '{"t":"2027-01-04T02:00:00.000Z","v":[1]}\n{"t":"2027-01-04T02:00:01.0',
    );
    const restarted = setup(shanghai(MONDAY, '10:15:00'));
    restarted.answers.push(snapshot([['A', '半导体', 4]], '2027-01-04T02:15:00.000Z'));
    await restarted.tracker.collectSectorFlowSample();

    // A third tracker reads the files afresh, so the check covers what reached the disk and not
    // what the restarted tracker held in memory.
    const reloaded = setup(shanghai(MONDAY, '10:16:00'));
    const trend = reloaded.tracker.getSectorFlowTrendSnapshot();
    // The torn sample is gone but the 02:15 one is there. Appended straight behind the torn text,
    // it would have shared a line with it and failed to parse on reload.
    expect(trend.points.map((point) => point.timestamp)).toEqual([
      '2027-01-04T02:00:00.000Z',
      '2027-01-04T02:15:00.000Z',
    ]);
    expect(trend.sectors[0]).toMatchObject({ startNetInflowYi: 1, lastNetInflowYi: 4 });
  });
});

describe('damaged day files', () => {
  it('reads what it can, warns about the rest and writes realigned samples back', () => {
    const { tracker, logs, files, storageDir } = setup(shanghai(MONDAY, '10:30:00'));
    fs.mkdirSync(storageDir, { recursive: true });
    fs.writeFileSync(
      files().meta,
      JSON.stringify({
        tradingDate: MONDAY,
        sectors: [{ code: 'A', name: '' }, { name: '无代码' }, { code: 'C', name: '证券' }],
      }),
    );
    // Against three sectors: one value too many, text that is not JSON, a sample without a time,
    // values that are no list, and an unreadable time with a string among its numbers.
    const stored = [
      '{"t":"2027-01-04T01:30:00.000Z","v":[1,2,3,4]}',
      '{broken',
      '{"v":[9]}',
      '{"t":"2027-01-04T01:30:02.000Z","v":"x"}',
      '{"t":"bad time","v":[2,"3",4]}',
      '',
    ].join('\n');
    fs.writeFileSync(files().samples, stored);
    const trend = tracker.getSectorFlowTrendSnapshot();
    // An empty name falls back to the code, and the entry without a code is named by its position,
    // 1. A and C both change by 1, so the tie keeps their stored order.
    expect(trend.sectors.map((sector) => [sector.code, sector.name])).toEqual([
      ['A', 'A'],
      ['C', '证券'],
      ['unknown-1', 'unknown-1'],
    ]);
    // The broken line and the one without a time are dropped. The one with unusable values still
    // counts as a sample, and an unreadable time costs just the label.
    expect(trend.sampleCount).toBe(3);
    expect(trend.points.map((point) => point.label)).toEqual(['09:30:00', '09:30:02', '--:--:--']);
    // Measured from the first line: A 2 - 1 = 1 and C 4 - 3 = 1, while the string "3" does not
    // count as a number.
    expect(trend.points[2]?.values).toEqual({ A: 1, 'unknown-1': null, C: 1 });
    // The exact list also fixes the order: the damaged file is copied aside before the realigned
    // samples are reported.
    expect(logs.filter((line) => line.startsWith('warn'))).toEqual([
      expect.stringMatching(/^warn Failed to parse sector flow sample for 2027-01-04: /),
      `warn Damaged sector flow file kept as ${MONDAY}-samples.ndjson.damaged-${shanghai(MONDAY, '10:30:00')}`,
      `warn Sector flow samples for ${MONDAY} realigned to its sector list`,
    ]);
    // The fourth value has no sector and is cut when the file is written back.
    expect(fs.readFileSync(files().samples, 'utf8').split('\n')[0]).toBe(
      '{"t":"2027-01-04T01:30:00.000Z","v":[1,2,3]}',
    );
    const kept = `${files().samples}.damaged-${shanghai(MONDAY, '10:30:00')}`;
    // The copy must equal the original text, since the rewrite drops lines and values for good.
    expect(fs.readFileSync(kept, 'utf8')).toBe(stored);
  });

  it('keeps the day’s samples on disk when the meta file beside them is damaged', async () => {
    const { tracker, logs, files, storageDir, answers } = setup(shanghai(MONDAY, '10:30:00'));
    fs.mkdirSync(storageDir, { recursive: true });
    fs.writeFileSync(files().meta, '{"tradingDate":"2027-01-04","sectors":[{"code":"A"');
    // With the sector list unreadable, nothing tells which sector the values 1, 2, 3 and 4 belong
    // to.
    const stored = '{"t":"2027-01-04T01:30:00.000Z","v":[1,2]}\n{"t":"2027-01-04T01:30:01.000Z","v":[3,4]}\n';
    fs.writeFileSync(files().samples, stored);
    // The samples are still counted although no sector is left to draw them for.
    expect(tracker.getSectorFlowTrendSnapshot()).toMatchObject({ sectors: [], points: [], sampleCount: 2 });
    const copies = fs
      .readdirSync(storageDir)
      .filter((name) => name.includes('.damaged-'))
      .sort();
    // Sorted by name, the meta copy comes before the samples copy, which the two index reads below
    // depend on.
    expect(copies).toHaveLength(2);
    expect(fs.readFileSync(path.join(storageDir, copies[0]!), 'utf8')).toContain('"sectors":[{"code":"A"');
    expect(fs.readFileSync(path.join(storageDir, copies[1]!), 'utf8')).toBe(stored);
    // The day goes on with the sectors of the next board; earlier values are not given to them.
    answers.push(snapshot([['B', '白酒', 5]], '2027-01-04T02:30:00.000Z'));
    await tracker.collectSectorFlowSample();
    const trend = tracker.getSectorFlowTrendSnapshot();
    // B takes the first position, where the old lines held 1 and 3. A start of 5 shows that those
    // values were not credited to it.
    expect(trend.sectors.map((sector) => [sector.code, sector.startNetInflowYi])).toEqual([['B', 5]]);
    expect(logs.filter((line) => line.startsWith('warn Failed to keep'))).toEqual([]);
  });

  it('warns about a meta file that does not parse and answers the day without sectors', () => {
    const { tracker, logs, files, storageDir } = setup(shanghai(MONDAY, '10:30:00'));
    fs.mkdirSync(storageDir, { recursive: true });
    fs.writeFileSync(files().meta, 'not json');
    const trend = tracker.getSectorFlowTrendSnapshot();
    expect(trend).toMatchObject({ sectors: [], points: [], sampleCount: 0 });
    // The matcher object needs toContainEqual; toContain compares by identity and would not apply
    // it.
    expect(logs).toContainEqual(
      expect.stringMatching(/^warn Failed to read sector flow metadata for 2027-01-04: /),
    );
  });
});

describe('the sampler', () => {
  it('collects at once and on every tick until stopped, and starts only once', async () => {
    // Must come before the sampler starts, or its interval would be a real one. The tracker's own
    // clock comes from setup and stays at 10:00:00, in session throughout.
    vi.useFakeTimers();
    const { tracker, answers, logs, scrapes } = setup(shanghai(MONDAY, '10:00:00'));
    for (let i = 0; i < 10; i += 1) answers.push(snapshot([['A', '半导体', i]]));
    tracker.startFlowTracking();
    tracker.startFlowTracking();
    // Lets the first collection finish without reaching the first interval tick, so the one scrape
    // counted next is the immediate one.
    await vi.advanceTimersByTimeAsync(0);
    expect(scrapes()).toBe(1);
    // Ticks at 1000, 2000 and 3000 ms make 1 + 3 = 4 scrapes. A second interval from the repeated
    // start would be caught by the single start message below.
    await vi.advanceTimersByTimeAsync(3000);
    expect(scrapes()).toBe(4);
    tracker.stopFlowTracking();
    await vi.advanceTimersByTimeAsync(5000);
    expect(scrapes()).toBe(4);
    expect(logs.filter((line) => line === 'info Sector net inflow tracking started')).toHaveLength(1);
  });
});

describe('sector flow history in memory', () => {
  // A day is some 14 400 samples of about 90 values each: a value list of plain doubles takes a
  // third of one that boxes every number.
  setFlagsFromString('--allow-natives-syntax');
  // The % call is V8 syntax that does not parse without the flag, so it is compiled from a string
  // after the flag is set. Written directly in this file it would be a syntax error.
  const holdsPlainDoubles = runInThisContext('(list) => %HasDoubleElements(list)') as (
    list: unknown[],
  ) => boolean;

  // Covers both ways a list comes into being, since a list built while appending and one parsed
  // from JSON may be stored differently by V8.
  it('keeps the values of a full sample as plain doubles, appended and read back from the day file', () => {
    const storageDir = path.join(root, 'sector-flow');
    const silent = { warn: () => undefined };
    const now = () => shanghai(MONDAY, '10:00:00');
    const store = createFlowStore({ storageDir, logger: silent, now });
    store.loadFlowHistory(MONDAY);
    // The whole number 0 stands first on purpose: V8 can start such a list as small integers, and
    // it must still end up as doubles.
    store.appendFlowSample(
      snapshot([
        ['A', '半导体', 0],
        ['B', '白酒', -2.5],
        ['C', '证券', 1.23456],
      ]),
    );
    store.appendFlowSample(
      snapshot([
        ['C', '证券', 2],
        ['A', '半导体', 1.5],
      ]),
    );
    // Has no samples of its own, so its lists come from the file the first store wrote.
    const again = createFlowStore({ storageDir, logger: silent, now });
    again.loadFlowHistory(MONDAY);

    for (const { history } of [store, again]) {
      expect(history.samples.map((sample) => sample.values)).toEqual([
        [0, -2.5, 1.2346],
        [1.5, null, 2],
      ]);
      // Just the full sample is checked: the null in the second one cannot be held in a list of
      // plain doubles.
      expect(holdsPlainDoubles(history.samples[0]!.values)).toBe(true);
    }
  });
});
