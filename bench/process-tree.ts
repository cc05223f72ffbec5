// CPU time and memory of this process and every process it started (the browsers and their
// renderer and GPU processes), read from /proc (Linux; elsewhere the readings are empty).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const CLOCK_TICKS_PER_SECOND = 100;
const PAGE_BYTES = 4096;

export interface ProcessReading {
  pid: number;
  /** The process's role: "host", Chromium's --type (browser for the main process), "display", "other". */
  kind: string;
  /** A process of the headless browser of hidden pages (that browser itself or one it started). */
  hidden: boolean;
  cpuMs: number;
  /** CPU of its children that ended and that it has waited for (a zygote's closed renderers). */
  childrenCpuMs?: number;
  parent?: number;
  rssBytes: number;
}

function readStat(
  pid: number,
): { parent: number; cpuMs: number; childrenCpuMs: number; rssBytes: number } | null {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces and parentheses: fields start after the last ")".
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    const ticks = Number(fields[11]) + Number(fields[12]);
    const childTicks = Number(fields[13]) + Number(fields[14]);
    return {
      parent: Number(fields[1]),
      cpuMs: (ticks * 1000) / CLOCK_TICKS_PER_SECOND,
      childrenCpuMs: (childTicks * 1000) / CLOCK_TICKS_PER_SECOND,
      rssBytes: Number(fields[21]) * PAGE_BYTES,
    };
  } catch {
    return null;
  }
}

/**
 * The role of a process from its command line: Chromium's --type (browser for its main process),
 * "display" for an X server that a benchmark started for its window (it draws for every client and
 * is no process of the app), else "other".
 */
export function roleOfCommand(command: string): string {
  // Chromium rewrites its child processes' command lines into one text; others separate by NUL.
  const program = path.basename(command.split(/[\0 ]/, 1)[0] ?? '');
  if (/^X(vfb|org|wayland)$/.test(program)) return 'display';
  const type = /--type=([\w-]+)/.exec(command);
  if (type) return type[1]!;
  return /chrom/i.test(command) ? 'browser' : 'other';
}

function readCommand(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return '';
  }
}

/** Roles that are not the app's own processes: left out of the app's sums, printed on their own. */
export const NOT_THE_APP = new Set(['display']);

/** This process and all its descendants. */
export function readProcessTree(root: number = process.pid): ProcessReading[] {
  let pids: number[];
  try {
    pids = readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name))
      .map(Number);
  } catch {
    return [];
  }
  const stats = new Map<number, NonNullable<ReturnType<typeof readStat>>>();
  for (const pid of pids) {
    const stat = readStat(pid);
    if (stat) stats.set(pid, stat);
  }
  const inTree = (pid: number): boolean => {
    for (let current = pid, hops = 0; hops < 64; hops += 1) {
      if (current === root) return true;
      const stat = stats.get(current);
      if (!stat || stat.parent <= 1) return false;
      current = stat.parent;
    }
    return false;
  };
  const commands = new Map<number, string>();
  for (const pid of stats.keys()) if (inTree(pid)) commands.set(pid, readCommand(pid));
  const kindOf = (pid: number) => (pid === process.pid ? 'host' : roleOfCommand(commands.get(pid) ?? ''));
  // The nearest browser process above a process (or the process itself) tells which browser it serves.
  const isHidden = (pid: number): boolean => {
    for (let current = pid, hops = 0; hops < 64 && commands.has(current); hops += 1) {
      if (kindOf(current) === 'browser')
        return / --headless\b/.test(commands.get(current)!.replace(/\0/g, ' '));
      current = stats.get(current)!.parent;
    }
    return false;
  };
  return [...commands.keys()].map((pid) => {
    const stat = stats.get(pid)!;
    return {
      pid,
      kind: kindOf(pid),
      hidden: isHidden(pid),
      cpuMs: stat.cpuMs,
      childrenCpuMs: stat.childrenCpuMs,
      parent: stat.parent,
      rssBytes: stat.rssBytes,
    };
  });
}

/**
 * One field of a process's memory summary (`/proc/<pid>/smaps_rollup`: Pss, Pss_Anon, Private_Dirty,
 * ...), in bytes; 0 when it cannot be read.
 */
export function readMemoryField(pid: number, field: string): number {
  try {
    const text = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const line = text.split('\n').find((entry) => entry.startsWith(`${field}:`));
    const match = line ? /^\S+:\s+(\d+) kB/.exec(line) : null;
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/**
 * The role under which the CPU of processes that ended between two readings is counted: a browser
 * closes a page's renderer, and its time moves into the parent that waited for it.
 */
export const ENDED_ROLE = 'ended';

/** Roles whose ended children count: the browsers' own processes, not this host's helper programs. */
const REAPING_ROLES_LEFT_OUT = new Set(['host', 'other', 'display']);

/** CPU time used between two readings, per process role (host, browser, renderer, gpu-process, ...). */
export function cpuBetweenByKind(before: ProcessReading[], after: ProcessReading[]): Map<string, number> {
  const start = new Map(before.map((reading) => [reading.pid, reading]));
  const byKind = new Map<string, number>();
  const add = (kind: string, ms: number) => byKind.set(kind, (byKind.get(kind) ?? 0) + ms);
  const reaping = new Set<number>();
  for (const reading of after) {
    const first = start.get(reading.pid);
    // A process that appeared between the readings counts from its start.
    add(reading.kind, reading.cpuMs - (first?.cpuMs ?? 0));
    if (reading.childrenCpuMs === undefined || REAPING_ROLES_LEFT_OUT.has(reading.kind)) continue;
    reaping.add(reading.pid);
    const reaped = reading.childrenCpuMs - (first?.childrenCpuMs ?? 0);
    if (reaped !== 0) add(ENDED_ROLE, reaped);
  }
  // A process that ended between the readings: its whole time is now its parent's, so the part it
  // had used before the first reading is taken off again.
  const alive = new Set(after.map((reading) => reading.pid));
  for (const reading of before) {
    if (alive.has(reading.pid) || reading.parent === undefined || !reaping.has(reading.parent)) continue;
    add(ENDED_ROLE, -(reading.cpuMs + (reading.childrenCpuMs ?? 0)));
  }
  return byKind;
}

/** Summed CPU time of the app's processes between two readings (roles in `NOT_THE_APP` left out). */
export function cpuBetween(before: ProcessReading[], after: ProcessReading[]): number {
  let sum = 0;
  for (const [kind, ms] of cpuBetweenByKind(before, after)) if (!NOT_THE_APP.has(kind)) sum += ms;
  return sum;
}

/** Least-squares slope of y over x, with the fit's R². */
export function fitLine(points: readonly { x: number; y: number; group?: string | number }[]): {
  slope: number;
  r2: number;
} {
  const n = points.length;
  if (n < 2) return { slope: Number.NaN, r2: Number.NaN };
  // One slope shared by every group, each group with its own level: points taken on different
  // screens sit at different heights, and only the movement within a group is the line.
  const sums = new Map<string | number | undefined, { x: number; y: number; n: number }>();
  for (const p of points) {
    const sum = sums.get(p.group) ?? { x: 0, y: 0, n: 0 };
    sum.x += p.x;
    sum.y += p.y;
    sum.n += 1;
    sums.set(p.group, sum);
  }
  let sxx = 0;
  let sxy = 0;
  let syy = 0;
  for (const p of points) {
    const sum = sums.get(p.group)!;
    const dx = p.x - sum.x / sum.n;
    const dy = p.y - sum.y / sum.n;
    sxx += dx ** 2;
    sxy += dx * dy;
    syy += dy ** 2;
  }
  const slope = sxx === 0 ? Number.NaN : sxy / sxx;
  const r2 = sxx === 0 || syy === 0 ? 0 : (sxy * sxy) / (sxx * syy);
  return { slope, r2 };
}
