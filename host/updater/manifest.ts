// Reading the update server's version manifest: its version, release time, release page and a
// timeline of releases, each field taken from a list of alternative names in order of
// preference. "First present" is the first name whose value is neither missing nor null; that
// value decides even when it is not usable. All of these are pure and never fail. The lists and
// texts are capped: the whole state goes to the page after every change, and a manifest of any
// size must read in linear time.
import { isRecord } from '../../common/records.js';
import type { VersionTimelineEntry } from '../../contract/updater.js';
import { looksLikeVersion, normalizeVersion, textForm } from './versions.js';

type UnknownRecord = Record<string, unknown>;

/** Entries of a timeline and highlights of an entry kept; later ones are dropped. */
export const MANIFEST_MAX_ENTRIES = 200;
export const MANIFEST_MAX_HIGHLIGHTS = 200;
/** Characters kept of one text (title, description, highlight and the like). */
export const MANIFEST_MAX_TEXT_LENGTH = 2000;

export const MANIFEST_VERSION_FIELDS = [
  'version',
  'latestVersion',
  'latest_version',
  'availableVersion',
  'available_version',
] as const;
export const MANIFEST_UPDATE_TIME_FIELDS = ['updateTime', 'update_time'] as const;
export const MANIFEST_GITHUB_URL_FIELDS = ['githubUrl', 'github_url'] as const;
export const MANIFEST_RELEASE_URL_FIELDS = ['releaseUrl', 'release_url'] as const;
export const MANIFEST_TIMELINE_FIELDS = [
  'versionTimeline',
  'version_timeline',
  'timeline',
  'updateTimeline',
  'update_timeline',
  'releaseTimeline',
  'release_timeline',
  'changelog',
  'releases',
  'history',
  'versions',
] as const;

const STRING_LIST_OBJECT_FIELDS = ['text', 'title', 'label', 'content', 'description', 'message'] as const;
const ENTRY_HIGHLIGHT_FIELDS = [
  'highlights',
  'changes',
  'content',
  'items',
  'points',
  'bullets',
  'features',
  'notes',
  'releaseNotes',
  'release_notes',
] as const;
/** Read for highlights only when it is a list (a text there is the description). */
const LIST_ONLY_HIGHLIGHT_FIELDS: ReadonlySet<string> = new Set(['notes']);
const ENTRY_VERSION_FIELDS = [
  'version',
  'tag',
  'tagName',
  'tag_name',
  'releaseVersion',
  'release_version',
] as const;
const ENTRY_TITLE_FIELDS = ['title', 'name', 'label', 'headline'] as const;
const ENTRY_DATE_FIELDS = [
  'date',
  'updateTime',
  'update_time',
  'time',
  'publishedAt',
  'published_at',
  'releasedAt',
  'released_at',
  'createdAt',
  'created_at',
] as const;
const ENTRY_DESCRIPTION_FIELDS = ['description', 'summary', 'content', 'body', 'notes', 'message'] as const;
const ENTRY_RELEASE_URL_FIELDS = ['githubUrl', 'github_url', 'releaseUrl', 'release_url', 'url'] as const;

/** The value of the first of the names that is neither missing nor null, else undefined. */
export function firstPresent(record: UnknownRecord, names: readonly string[]): unknown {
  for (const name of names) {
    const value = Object.hasOwn(record, name) ? record[name] : undefined;
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The first `MANIFEST_MAX_TEXT_LENGTH` characters of a text, never splitting a surrogate pair. */
function capText(text: string): string {
  if (text.length <= MANIFEST_MAX_TEXT_LENGTH) return text;
  const end = MANIFEST_MAX_TEXT_LENGTH;
  const code = text.charCodeAt(end - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? end - 1 : end);
}

/** A text, trimmed and non-empty, capped in length; anything else gives null. */
export function normalizeText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : capText(text);
}

export function normalizeStringList(value: unknown): string[] {
  if (typeof value === 'string') {
    const text = normalizeText(value);
    return text === null ? [] : [text];
  }
  if (!Array.isArray(value)) return [];
  const texts: string[] = [];
  for (const element of value) {
    if (typeof element === 'string') {
      const text = normalizeText(element);
      if (text !== null) texts.push(text);
    } else if (typeof element === 'number') {
      texts.push(String(element));
    } else if (isRecord(element)) {
      const text = normalizeText(firstPresent(element, STRING_LIST_OBJECT_FIELDS));
      if (text !== null) texts.push(text);
    }
  }
  return texts;
}

const emptyEntry = (version: string | null): VersionTimelineEntry => ({
  version,
  title: null,
  date: null,
  description: null,
  highlights: [],
  releaseUrl: null,
});

const versionOrNull = (value: unknown): string | null => {
  const version = normalizeVersion(value);
  return version === '' ? null : version;
};

export function normalizeTimelineEntry(
  entry: unknown,
  fallbackVersion?: string,
): VersionTimelineEntry | null {
  const hasFallback = fallbackVersion !== undefined;
  if (typeof entry === 'string') {
    const text = normalizeText(entry);
    if (text === null) return null;
    const candidate = normalizeVersion(hasFallback ? fallbackVersion : text);
    const version = looksLikeVersion(candidate) ? candidate : versionOrNull(fallbackVersion);
    const bareVersion = !hasFallback && looksLikeVersion(text);
    return { ...emptyEntry(version), description: bareVersion ? null : text };
  }
  if (Array.isArray(entry)) {
    const highlights = normalizeStringList(entry);
    if (highlights.length === 0 && !hasFallback) return null;
    return { ...emptyEntry(versionOrNull(fallbackVersion)), highlights };
  }
  if (!isRecord(entry)) return null;

  const seen = new Set<string>();
  for (const field of ENTRY_HIGHLIGHT_FIELDS) {
    if (seen.size >= MANIFEST_MAX_HIGHLIGHTS) break;
    const value = Object.hasOwn(entry, field) ? entry[field] : undefined;
    if (LIST_ONLY_HIGHLIGHT_FIELDS.has(field) && !Array.isArray(value)) continue;
    for (const text of normalizeStringList(value)) {
      seen.add(text);
      if (seen.size >= MANIFEST_MAX_HIGHLIGHTS) break;
    }
  }
  const highlights = [...seen];
  const ownVersion = firstPresent(entry, ENTRY_VERSION_FIELDS);
  const result: VersionTimelineEntry = {
    version: versionOrNull(ownVersion ?? fallbackVersion),
    title: normalizeText(firstPresent(entry, ENTRY_TITLE_FIELDS)),
    date: normalizeText(firstPresent(entry, ENTRY_DATE_FIELDS)),
    description: normalizeText(firstPresent(entry, ENTRY_DESCRIPTION_FIELDS)),
    highlights,
    releaseUrl: normalizeText(firstPresent(entry, ENTRY_RELEASE_URL_FIELDS)),
  };
  const empty =
    result.version === null &&
    result.title === null &&
    result.date === null &&
    result.description === null &&
    highlights.length === 0;
  return empty ? null : result;
}

/**
 * A list in order, or an object keyed by version in key order; anything else gives none. At most
 * `MANIFEST_MAX_ENTRIES` entries.
 */
export function normalizeTimelineEntries(value: unknown): VersionTimelineEntry[] {
  const entries: VersionTimelineEntry[] = [];
  const add = (entry: VersionTimelineEntry | null) => {
    if (entry !== null) entries.push(entry);
    return entries.length < MANIFEST_MAX_ENTRIES;
  };
  if (Array.isArray(value)) {
    for (const entry of value as unknown[]) if (!add(normalizeTimelineEntry(entry))) break;
  } else if (isRecord(value)) {
    for (const version of Object.keys(value))
      if (!add(normalizeTimelineEntry(value[version], version))) break;
  }
  return entries;
}

/** The first timeline field that yields an entry, else the manifest itself as one entry. */
export function extractTimelineEntries(manifest: UnknownRecord): VersionTimelineEntry[] {
  for (const field of MANIFEST_TIMELINE_FIELDS) {
    if (!Object.hasOwn(manifest, field)) continue;
    const entries = normalizeTimelineEntries(manifest[field]);
    if (entries.length > 0) return entries;
  }
  const fallback =
    manifest.version === undefined || manifest.version === null ? undefined : textForm(manifest.version);
  const own = normalizeTimelineEntry(manifest, fallback);
  return own ? [own] : [];
}

export interface UpdateInfo {
  /** Normalised; never empty. */
  version: string;
  updateTime: string | null;
  releaseUrl: string;
  versionTimeline: VersionTimelineEntry[];
}

export const MISSING_VERSION_TEXT = '更新信息缺少 version 字段。';

/** The update facts of a parsed manifest; fails with the missing-version text. */
export function readUpdateManifest(manifest: unknown, defaultReleaseUrl: string): UpdateInfo {
  const record = isRecord(manifest) ? manifest : {};
  const versionTimeline = extractTimelineEntries(record);
  const version =
    normalizeVersion(firstPresent(record, MANIFEST_VERSION_FIELDS)) || (versionTimeline[0]?.version ?? '');
  if (version === '') throw new Error(MISSING_VERSION_TEXT);
  const active = versionTimeline.find((entry) => entry.version === version) ?? versionTimeline[0];
  const updateTime = normalizeText(firstPresent(record, MANIFEST_UPDATE_TIME_FIELDS)) ?? active?.date ?? null;
  const releaseUrl =
    normalizeText(firstPresent(record, MANIFEST_GITHUB_URL_FIELDS)) ??
    normalizeText(firstPresent(record, MANIFEST_RELEASE_URL_FIELDS)) ??
    active?.releaseUrl ??
    defaultReleaseUrl;
  return { version, updateTime, releaseUrl, versionTimeline };
}
