// The page's reading of the updater state the host pushes, and the pure texts of the update dialog.
// The state crosses the bridge as a loose record, so every field is read with its type checked.
import { isRecord } from '../../../common/records';
import type { RuntimeInfo } from '../../../contract/runtime';
import type {
  UpdateDownloadState,
  UpdateDownloadStatus,
  UpdaterState,
  VersionTimelineEntry,
} from '../../../contract/updater';

/** The part of the download state the dialog draws. */
export type UpdateDownloadView = Pick<
  UpdateDownloadState,
  | 'status'
  | 'version'
  | 'fileName'
  | 'filePath'
  | 'message'
  | 'progressPercent'
  | 'receivedBytes'
  | 'totalBytes'
>;

export type VersionTimelineEntryView = VersionTimelineEntry;

export interface UpdaterView {
  status: string;
  hasUpdate: boolean;
  availableVersion: string | null;
  message: string | null;
  updateTime: string | null;
  versionTimeline: VersionTimelineEntryView[];
  releaseUrl: string | null;
  download: UpdateDownloadView;
}

/** The download part assumed when the host has sent none. */
export const IDLE_UPDATE_DOWNLOAD_STATE: Readonly<UpdateDownloadView> = Object.freeze({
  status: 'idle',
  version: null,
  fileName: null,
  filePath: null,
  message: '等待下载。',
  progressPercent: null,
  receivedBytes: 0,
  totalBytes: null,
});

/**
 * The project's release page, used when the updater names none: a setting of the page's build
 * (`VITE_GITHUB_REPO_URL`) with no default, so no guessed address is ever offered as the download.
 * Null while unset; the release-page button is then not shown.
 */
export const GITHUB_REPO_URL: string | null = releasePageSetting(import.meta.env?.VITE_GITHUB_REPO_URL);

/** The release page to offer: the updater's, else the build's; null when neither names one. */
export function resolveReleasePage(
  updaterReleaseUrl: string | null,
  buildReleaseUrl: string | null = GITHUB_REPO_URL,
): string | null {
  return releasePageSetting(updaterReleaseUrl) ?? releasePageSetting(buildReleaseUrl);
}

function releasePageSetting(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

const DOWNLOAD_STATUSES: readonly UpdateDownloadStatus[] = [
  'idle',
  'preparing',
  'downloading',
  'downloaded',
  'error',
];

type Loose = Record<string, unknown>;

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function readDownload(value: unknown): UpdateDownloadView {
  if (!isRecord(value)) return { ...IDLE_UPDATE_DOWNLOAD_STATE };
  const status = DOWNLOAD_STATUSES.find((candidate) => candidate === value.status) ?? 'idle';
  return {
    status,
    version: textOrNull(value.version),
    fileName: textOrNull(value.fileName),
    filePath: textOrNull(value.filePath),
    message: typeof value.message === 'string' ? value.message : IDLE_UPDATE_DOWNLOAD_STATE.message,
    progressPercent: numberOrNull(value.progressPercent),
    receivedBytes: numberOrNull(value.receivedBytes) ?? 0,
    totalBytes: numberOrNull(value.totalBytes),
  };
}

function readTimelineEntry(value: unknown): VersionTimelineEntryView | null {
  if (!isRecord(value)) return null;
  return {
    version: textOrNull(value.version),
    title: textOrNull(value.title),
    date: textOrNull(value.date),
    description: textOrNull(value.description),
    highlights: Array.isArray(value.highlights)
      ? value.highlights.filter((line): line is string => typeof line === 'string')
      : [],
    releaseUrl: textOrNull(value.releaseUrl),
  };
}

/** The typed view of a pushed updater state; none gives a view with nothing found. */
export function readUpdaterView(state: UpdaterState | null | undefined): UpdaterView {
  const record: Loose = isRecord(state) ? state : {};
  return {
    status: typeof record.status === 'string' ? record.status : '',
    hasUpdate: record.hasUpdate === true,
    availableVersion: textOrNull(record.availableVersion),
    message: textOrNull(record.message),
    updateTime: textOrNull(record.updateTime),
    versionTimeline: Array.isArray(record.versionTimeline)
      ? record.versionTimeline
          .map(readTimelineEntry)
          .filter((entry): entry is VersionTimelineEntryView => entry !== null)
      : [],
    releaseUrl: textOrNull(record.releaseUrl),
    download: readDownload(record.download),
  };
}

/** The version the updater offers, when it found one. */
export function availableVersionOf(state: UpdaterState | null | undefined): string | null {
  const view = readUpdaterView(state);
  return view.hasUpdate ? view.availableVersion : null;
}

/** Trimmed, one leading "v" or "V" removed; a missing value gives "". */
export function normalizeVersion(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).trim().replace(/^[vV]/, '');
}

export function isSameVersion(a: unknown, b: unknown): boolean {
  const left = normalizeVersion(a);
  return left !== '' && left === normalizeVersion(b);
}

const PLAIN_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const PLAIN_DATE_OPTIONS: Intl.DateTimeFormatOptions = { year: 'numeric', month: '2-digit', day: '2-digit' };
/** A date and wall-clock time without a zone, as release manifests often write them. */
const ZONELESS_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

/** The instant of a text: a zone-less date and time is wall time of this computer's zone. */
function parseUpdateInstant(text: string): Date {
  const wall = ZONELESS_DATE_TIME.exec(text);
  if (!wall) return new Date(text);
  const [, year, month, day, hour, minute, second] = wall.map(Number);
  return new Date(year!, month! - 1, day!, hour!, minute!, Number.isNaN(second) ? 0 : second);
}

/**
 * A release time for the dialog: null when empty; a plain date as that day; any other parsable time
 * with the given options in the computer's local time; an unparsable text unchanged.
 */
export function formatUpdateDate(
  value: string | null | undefined,
  options: Intl.DateTimeFormatOptions,
): string | null {
  if (!value) return null;
  const trimmed = value.trim();
  if (!trimmed) return null;
  const plain = PLAIN_DATE.exec(trimmed);
  if (plain) {
    const day = new Date(Number(plain[1]), Number(plain[2]) - 1, Number(plain[3]));
    return new Intl.DateTimeFormat('zh-CN', PLAIN_DATE_OPTIONS).format(day);
  }
  const time = parseUpdateInstant(trimmed);
  if (Number.isNaN(time.getTime())) return value;
  return new Intl.DateTimeFormat('zh-CN', { hourCycle: 'h23', ...options }).format(time);
}

const BYTE_UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** "0 B" for none or ≤ 0; else scaled by 1024 with one decimal below 100 and none from 100. */
export function formatByteSize(bytes: number | null | undefined): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes <= 0) return '0 B';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < BYTE_UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value >= 100 ? value.toFixed(0) : value.toFixed(1)} ${BYTE_UNITS[unit]}`;
}

export function getTimelineEntryTitle(entry: Pick<VersionTimelineEntryView, 'title' | 'version'>): string {
  if (entry.title) return entry.title;
  if (entry.version) return `V ${entry.version}`;
  return '版本更新';
}

/** The installer's expected file name on this machine, until the host names the real one. */
export function resolveUpdatePackageFileName(
  version: unknown,
  runtimeInfo: RuntimeInfo | null | undefined,
): string | null {
  const normalized = normalizeVersion(version);
  if (!normalized || !runtimeInfo) return null;
  if (runtimeInfo.platform === 'darwin') {
    return runtimeInfo.arch === 'arm64'
      ? `DadovoVodev-${normalized}-arm64.dmg`
      : `DadovoVodev-${normalized}.dmg`;
  }
  if (runtimeInfo.platform === 'win32') return `DadovoVodevSetup-${normalized}.exe`;
  return null;
}
