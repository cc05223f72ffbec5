// Which parts of the host's preferences record the shell takes, and when a reply holds a part.
import { isRecord } from '../../../common/records';
import type { Preferences } from '../../../contract/preferences';
import type { PagePreferences } from '../default-preferences';

export type PreferencePart = keyof PagePreferences;

export const PREFERENCE_PARTS: readonly PreferencePart[] = [
  'theme',
  'dataSource',
  'quoteColorMode',
  'fundSettings',
  'indexSettings',
  'futuresSettings',
  'portfolio',
];

/** Whether a reply carries a usable value of the part (a reply without it is not adopted). */
export function replyHoldsPart(reply: unknown, part: PreferencePart): boolean {
  if (!isRecord(reply)) return false;
  const value = reply[part];
  switch (part) {
    case 'theme':
    case 'dataSource':
    case 'quoteColorMode':
      return typeof value === 'string' && value !== '';
    case 'portfolio':
      return Array.isArray(value);
    case 'fundSettings':
      return isRecord(value);
    case 'indexSettings':
      return isRecord(value) && Array.isArray(value.enabledIndices);
    case 'futuresSettings':
      return (
        isRecord(value) &&
        Array.isArray(value.watchlistQuoteCodes) &&
        Array.isArray(value.statusBarPreviewQuoteCodes) &&
        isRecord(value.snapshotCache)
      );
  }
}

/** The listed parts that the reply holds, ready to lay over the shell's state. */
export function pickPreferenceParts(
  reply: unknown,
  parts: readonly PreferencePart[],
): Partial<PagePreferences> {
  const picked: Partial<Record<PreferencePart, unknown>> = {};
  for (const part of parts) {
    if (replyHoldsPart(reply, part)) picked[part] = (reply as Preferences)[part];
  }
  return picked as Partial<PagePreferences>;
}
