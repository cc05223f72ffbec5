// Every replayed answer under test/fixtures/upstream is usable: each host folder's index reads
// without problems and every body file it names exists, so a hand-made fixture mistake fails here
// rather than as a puzzling "no recorded answer" in a service or end-to-end test; and every entry
// says whether its body is a trimmed public answer or one generated here.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { hostFolder, readHostIndex } from './fixtures.js';

const UPSTREAM = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../../test/fixtures/upstream');

const hostFolders = existsSync(UPSTREAM)
  ? readdirSync(UPSTREAM).filter(
      // A host name has a dot; other folders hold helpers, not answers.
      (name) => name.includes('.') && statSync(path.join(UPSTREAM, name)).isDirectory(),
    )
  : [];

describe.runIf(hostFolders.length > 0)('recorded upstream fixtures', () => {
  it.each(hostFolders)('%s is named like a host and its index is sound', (name) => {
    const lookup = name.startsWith('_.') ? name.slice(2) : name;
    expect(hostFolder(UPSTREAM, lookup), 'folder name must be a host name').not.toBeNull();
    expect(name, 'host folders are lower case').toBe(name.toLowerCase());
    const index = readHostIndex(path.join(UPSTREAM, name));
    expect(index.problems).toEqual([]);
    expect(index.entries.length).toBeGreaterThan(0);
    for (const entry of index.entries) {
      if (entry.bodyFile !== null) expect(existsSync(entry.bodyFile), entry.bodyFile).toBe(true);
    }
  });

  it.each(hostFolders)('%s says of every answer whether it is a trimmed public one or made here', (name) => {
    const raw = JSON.parse(readFileSync(path.join(UPSTREAM, name, 'index.json'), 'utf8')) as {
      path?: string;
      note?: unknown;
    }[];
    for (const entry of raw) {
      expect(String(entry.note ?? ''), `${name} ${entry.path}`).toMatch(
        /^(GENERATED|trimmed public|one trimmed public|first row a trimmed public)/,
      );
    }
  });
});
