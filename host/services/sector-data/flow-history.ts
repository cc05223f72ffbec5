// The tracker's record of one trading date, in memory and in its two day files: the sector list in
// position order and one value list per sample, aligned position by position.
import fs from 'node:fs';
import path from 'node:path';
import type { SectorSnapshot } from '../../../contract/pulse.js';
import { errorMessage, sanitizeLogText, type Logger } from '../../logger.js';
import { parseNumber } from './parse.js';

export const FLOW_STORAGE_DIRNAME = 'sector-flow';
const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

export interface FlowSector {
  code: string;
  name: string;
}

export interface FlowSample {
  timestamp: string;
  values: (number | null)[];
}

export interface SectorFlowHistory {
  tradingDate: string;
  updatedAt: string | null;
  sectors: FlowSector[];
  sectorIndexByCode: Map<string, number>;
  samples: FlowSample[];
}

export interface FlowPaths {
  metaPath: string;
  samplesPath: string;
}

export function createEmptyFlowHistory(tradingDate = ''): SectorFlowHistory {
  return { tradingDate, updatedAt: null, sectors: [], sectorIndexByCode: new Map(), samples: [] };
}

/** The two day files of a date; only a "YYYY-MM-DD" date names files. */
export function buildFlowPaths(storageDir: string, tradingDate: string): FlowPaths {
  if (!DATE_KEY.test(tradingDate)) throw new Error(`Invalid sector flow date: ${tradingDate}`);
  return {
    metaPath: path.join(storageDir, `${tradingDate}-meta.json`),
    samplesPath: path.join(storageDir, `${tradingDate}-samples.ndjson`),
  };
}

/** The value read like a list cell (0 when unreadable), rounded to 4 decimals. */
export function roundFlowValue(value: unknown): number {
  const number = typeof value === 'number' && Number.isFinite(value) ? value : parseNumber(value);
  return Number(number.toFixed(4));
}

/** A list keeps its finite numbers and has null elsewhere; anything else is an empty list. */
export function normalizeStoredValues(values: unknown): (number | null)[] {
  if (!Array.isArray(values)) return [];
  return values.map((value) => (typeof value === 'number' && Number.isFinite(value) ? value : null));
}

/** An error's message for a log line, without control characters. */
export function messageOf(error: unknown): string {
  return sanitizeLogText(errorMessage(error));
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** Code (or name) and name (or code) of a snapshot item or a meta entry, trimmed. */
function sectorOf(entry: { code?: unknown; name?: unknown }): FlowSector {
  const code = (textOf(entry.code).trim() || textOf(entry.name)).trim();
  const name = textOf(entry.name).trim() || code;
  return { code, name };
}

export interface FlowStore {
  readonly storageDir: string;
  history: SectorFlowHistory;
  /** Replaces the history by the one in the day files of the date. */
  loadFlowHistory(tradingDate: string): void;
  /** Deletes the date's day files and starts an empty history for it. */
  replaceWithEmpty(tradingDate: string): void;
  syncFlowSectorMetadata(items: readonly { code?: unknown; name?: unknown }[]): void;
  appendFlowSample(snapshot: Pick<SectorSnapshot, 'items' | 'updatedAt'>): void;
}

// Long as a factory: its closure holds the state its inner functions share, and each of those stays short.
export function createFlowStore(deps: {
  storageDir: string;
  logger: Pick<Logger, 'warn'>;
  now: () => number;
}): FlowStore {
  const { storageDir, logger } = deps;
  const store: FlowStore = {
    storageDir,
    history: createEmptyFlowHistory(),
    loadFlowHistory,
    replaceWithEmpty,
    syncFlowSectorMetadata,
    appendFlowSample,
  };

  // The meta file lags the sector list in memory until a write of it succeeds; each sample tries again.
  let metaOutOfDate = false;
  // The samples file known to end with a line feed (after a load or reset it is checked once).
  let samplesEndChecked: string | null = null;

  function ensureDir(): void {
    fs.mkdirSync(storageDir, { recursive: true });
  }

  /** The meta file replaced whole: written beside it, then renamed over it, so it is never torn. */
  function writeFlowMeta(): void {
    const { history } = store;
    if (history.tradingDate === '') return;
    ensureDir();
    const { metaPath } = buildFlowPaths(storageDir, history.tradingDate);
    const sectors = history.sectors.map(({ code, name }) => ({ code, name }));
    const temporary = `${metaPath}.tmp`;
    fs.writeFileSync(temporary, JSON.stringify({ tradingDate: history.tradingDate, sectors }), 'utf8');
    fs.renameSync(temporary, metaPath);
    metaOutOfDate = false;
  }

  /** Whether the file is missing, empty or ends with a line feed. */
  function endsWithLineFeed(file: string): boolean {
    let handle: number;
    try {
      handle = fs.openSync(file, 'r');
    } catch {
      return true;
    }
    try {
      const { size } = fs.fstatSync(handle);
      if (size === 0) return true;
      const last = Buffer.alloc(1);
      fs.readSync(handle, last, 0, 1, size - 1);
      return last[0] === 0x0a;
    } finally {
      fs.closeSync(handle);
    }
  }

  /** One sample line at the end of the file; a torn last line is ended first so the new one stays whole. */
  function appendSampleLine(samplesPath: string, line: string): void {
    const prefix = samplesEndChecked === samplesPath || endsWithLineFeed(samplesPath) ? '' : '\n';
    samplesEndChecked = null;
    fs.appendFileSync(samplesPath, `${prefix}${line}\n`, 'utf8');
    samplesEndChecked = samplesPath;
  }

  function rewriteSamples(history: SectorFlowHistory, samplesPath: string): void {
    const lines = history.samples.map(
      (sample) => `${JSON.stringify({ t: sample.timestamp, v: sample.values })}\n`,
    );
    fs.writeFileSync(samplesPath, lines.join(''), 'utf8');
  }

  function addSector(history: SectorFlowHistory, sector: FlowSector): void {
    history.sectorIndexByCode.set(sector.code, history.sectors.length);
    history.sectors.push(sector);
  }

  /** A copy of a damaged day file under a name no day check reads or deletes; false when it fails. */
  function keepDamagedCopy(file: string): boolean {
    const copy = `${file}.damaged-${deps.now()}`;
    try {
      fs.copyFileSync(file, copy);
      logger.warn(`Damaged sector flow file kept as ${path.basename(copy)}`);
      return true;
    } catch (error) {
      logger.warn(`Failed to keep damaged sector flow file ${path.basename(file)}: ${messageOf(error)}`);
      return false;
    }
  }

  function loadFlowHistory(tradingDate: string): void {
    metaOutOfDate = false;
    samplesEndChecked = null;
    const history = createEmptyFlowHistory(tradingDate);
    const { metaPath, samplesPath } = buildFlowPaths(storageDir, tradingDate);
    if (fs.existsSync(metaPath)) {
      try {
        const meta = JSON.parse(fs.readFileSync(metaPath, 'utf8')) as { sectors?: unknown } | null;
        const entries = Array.isArray(meta?.sectors) ? (meta.sectors as unknown[]) : [];
        entries.forEach((entry, position) => {
          const record =
            typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
          const code = textOf(record.code).trim();
          // An entry without a code keeps its position so that sample values stay aligned.
          const sector =
            code === '' ? { code: `unknown-${position}`, name: `unknown-${position}` } : sectorOf(record);
          if (history.sectorIndexByCode.has(sector.code)) history.sectors.push(sector);
          else addSector(history, sector);
        });
      } catch (error) {
        logger.warn(`Failed to read sector flow metadata for ${tradingDate}: ${messageOf(error)}`);
        // The list is written again at the next sample; the damaged file is kept beside it.
        keepDamagedCopy(metaPath);
      }
    }
    let realigned = false;
    if (fs.existsSync(samplesPath)) {
      try {
        const lines = fs.readFileSync(samplesPath, 'utf8').split('\n');
        for (const line of lines) {
          if (line.trim() === '') continue;
          try {
            const parsed = JSON.parse(line) as { t?: unknown; v?: unknown } | null;
            if (typeof parsed?.t !== 'string') continue;
            let values = normalizeStoredValues(parsed.v);
            // Values beyond the known sectors cannot be attributed to any of them.
            if (values.length > history.sectors.length) {
              values = values.slice(0, history.sectors.length);
              realigned = true;
            }
            history.samples.push({ timestamp: parsed.t, values });
            history.updatedAt = parsed.t;
          } catch (error) {
            logger.warn(`Failed to parse sector flow sample for ${tradingDate}: ${messageOf(error)}`);
          }
        }
      } catch (error) {
        logger.warn(`Failed to read sector flow samples for ${tradingDate}: ${messageOf(error)}`);
      }
    }
    store.history = history;
    if (realigned && keepDamagedCopy(samplesPath)) {
      // Written back so that sectors added later never take over the unattributed values; the
      // file as it was is kept beside it, so nothing stored is lost.
      try {
        rewriteSamples(history, samplesPath);
        logger.warn(`Sector flow samples for ${tradingDate} realigned to its sector list`);
      } catch (error) {
        logger.warn(`Failed to rewrite sector flow samples for ${tradingDate}: ${messageOf(error)}`);
      }
    }
  }

  function replaceWithEmpty(tradingDate: string): void {
    const { metaPath, samplesPath } = buildFlowPaths(storageDir, tradingDate);
    for (const file of [metaPath, `${metaPath}.tmp`, samplesPath]) {
      try {
        fs.rmSync(file, { force: true });
      } catch (error) {
        logger.warn(`Failed to delete sector flow file ${path.basename(file)}: ${messageOf(error)}`);
      }
    }
    store.history = createEmptyFlowHistory(tradingDate);
    metaOutOfDate = false;
    samplesEndChecked = null;
  }

  function syncFlowSectorMetadata(items: readonly { code?: unknown; name?: unknown }[]): void {
    const { history } = store;
    let changed = false;
    for (const item of items) {
      const sector = sectorOf(item);
      if (sector.code === '') continue;
      const position = history.sectorIndexByCode.get(sector.code);
      if (position === undefined) {
        addSector(history, sector);
        changed = true;
      } else if (history.sectors[position]!.name !== sector.name) {
        history.sectors[position] = { code: sector.code, name: sector.name };
        changed = true;
      }
    }
    if (changed) {
      metaOutOfDate = true;
      writeFlowMeta();
    }
  }

  function appendFlowSample(snapshot: Pick<SectorSnapshot, 'items' | 'updatedAt'>): void {
    const { history } = store;
    if (history.tradingDate === '') return;
    syncFlowSectorMetadata(snapshot.items);
    // One slot per sector, filled with numbers first: while every sector has a value the list holds
    // plain doubles in a store of exactly its length, as a list read back from the day file does,
    // not one boxed number per value (a day of some 90 sectors a second would take twice the memory).
    const values = new Array<number | null>(history.sectors.length);
    for (const item of snapshot.items) {
      const position = history.sectorIndexByCode.get(sectorOf(item).code);
      if (position !== undefined) values[position] = roundFlowValue(item.netInflowYi);
    }
    for (let position = 0; position < values.length; position += 1) values[position] ??= null;
    const timestamp = snapshot.updatedAt || new Date(deps.now()).toISOString();
    history.samples.push({ timestamp, values });
    history.updatedAt = timestamp;
    // A meta write that failed earlier is tried again; the sample line goes to its file either
    // way, since positions only grow and the line lines up once the meta file is written.
    let metaFailure: unknown = null;
    if (metaOutOfDate) {
      try {
        writeFlowMeta();
      } catch (error) {
        metaFailure = error;
      }
    }
    ensureDir();
    const { samplesPath } = buildFlowPaths(storageDir, history.tradingDate);
    appendSampleLine(samplesPath, JSON.stringify({ t: timestamp, v: values }));
    if (metaFailure !== null) throw metaFailure;
  }

  return store;
}
