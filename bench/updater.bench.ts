// Update manifest benchmark: reading a manifest of 200 000 highlights (under the 4 MiB cap)
// into the updater's timeline against parsing the same text alone.
import { readUpdateManifest } from '../host/updater/manifest.js';
import type { Benchmark } from './run.js';
import { compareSync } from './storage.bench.js';

function manyHighlightsManifest(): string {
  const highlights = Array.from({ length: 200_000 }, (_, index) => `修复 ${index}`);
  return JSON.stringify({ version: '2.0.0', releases: [{ version: '2.0.0', highlights }] });
}

export const benchmarks: Benchmark[] = [
  {
    name: 'update manifest read (200 000 highlights)',
    baselineName: 'JSON.parse of the same text',
    run: async () => {
      const text = manyHighlightsManifest();
      return compareSync(
        () => readUpdateManifest(JSON.parse(text) as unknown, ''),
        () => JSON.parse(text) as unknown,
        5,
      );
    },
  },
];
