// Market pulse on the host: the sector flow-trend read of a full trading day (90 sectors × 14 400
// samples, thinned to 240 points), which the page asks for once a second while its dialog is open,
// against serialising that answer for the bridge; parsing one GBK list page of 90 sectors against
// decoding its bytes alone; and parsing a hostile page of 256 KB of unclosed cell tags against the
// plain page of the same size.
import { createEmptyFlowHistory } from '../host/services/sector-data/flow-history.js';
import { buildFlowTrendSnapshot } from '../host/services/sector-data/flow-trend.js';
import { parseSectorPage } from '../host/services/sector-data/parse.js';
import type { Benchmark } from './run.js';
import { median } from './stats.js';

const SECTORS = 90;
const SAMPLES = 4 * 3600;
const ROUNDS = 11;

function timeMedian(task: () => unknown, repeats: number): number {
  const rounds: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    for (let index = 0; index < repeats; index += 1) task();
    rounds.push((performance.now() - start) / repeats);
  }
  return median(rounds);
}

function fullDay() {
  const history = createEmptyFlowHistory('2027-01-04');
  for (let index = 0; index < SECTORS; index += 1) {
    const code = String(881100 + index);
    history.sectorIndexByCode.set(code, index);
    history.sectors.push({ code, name: `行业${index}` });
  }
  for (let second = 0; second < SAMPLES; second += 1) {
    history.samples.push({
      timestamp: new Date(Date.UTC(2027, 0, 4, 1, 30, second)).toISOString(),
      values: history.sectors.map((_, index) => Math.round(Math.sin(second / 300 + index) * 1e5) / 1e4),
    });
  }
  history.updatedAt = history.samples.at(-1)?.timestamp ?? null;
  return history;
}

function listPage(): Uint8Array {
  const cell = (value: string) => `<td>${value}</td>`;
  const rows = Array.from({ length: SECTORS }, (_, index) =>
    [
      '<tr>',
      cell(String(index + 1)),
      cell(
        `<a href="http://q.10jqka.com.cn/thshy/detail/code/${881100 + index}/" target="_blank">行业${index}</a>`,
      ),
      cell('1.23'),
      cell('1,234.56'),
      cell('321.45'),
      cell('-2.15'),
      cell('35'),
      cell('12'),
      cell('18.75'),
      cell(`<a href="http://stockpage.10jqka.com.cn/${600000 + index}/" target="_blank">领涨股${index}</a>`),
      cell('12.34'),
      cell('10.01'),
      '</tr>',
    ].join('\n'),
  ).join('\n');
  const html = `<html><body><table class="m-table m-pager-table"><tbody>${rows}</tbody></table><span class="page_info">1/2</span></body></html>`;
  // Every character above is ASCII or CJK; the bench decodes GB18030 like the client, so UTF-8 bytes
  // of the same length class serve as the page body.
  return new TextEncoder().encode(html);
}

/** A page whose one row is 256 KB of cell tags that never end (GENERATED). */
function unclosedCellsPage(): string {
  return `<table class="m-pager-table"><tbody><tr>${'<td '.repeat(65_536)}</tr></tbody></table>`;
}

export const benchmarks: Benchmark[] = [
  {
    name: 'sector flow-trend read of a full day (90 sectors × 14 400 samples → 240 points)',
    baselineName: 'JSON.stringify of the same answer',
    async run() {
      const history = fullDay();
      const answer = buildFlowTrendSnapshot(history, 240, true);
      return {
        value: timeMedian(() => buildFlowTrendSnapshot(history, 240, true), 5),
        baseline: timeMedian(() => JSON.stringify(answer), 5),
        unit: 'ms (median)',
      };
    },
  },
  {
    name: 'sector list page parse (90 rows)',
    baselineName: 'decoding the page bytes alone',
    async run() {
      const bytes = listPage();
      const decoder = new TextDecoder('gb18030');
      return {
        value: timeMedian(() => parseSectorPage(decoder.decode(bytes)), 50),
        baseline: timeMedian(() => decoder.decode(bytes), 50),
        unit: 'ms (median)',
      };
    },
  },
  {
    name: 'sector page parse of 256 KB of unclosed cell tags',
    baselineName: 'the 90-row page repeated to the same size',
    async run() {
      const hostile = unclosedCellsPage();
      const plain = new TextDecoder('gb18030').decode(listPage());
      const sameSize = plain.repeat(Math.ceil(hostile.length / plain.length));
      return {
        value: timeMedian(() => parseSectorPage(hostile), 5),
        baseline: timeMedian(() => parseSectorPage(sameSize), 5),
        unit: 'ms (median)',
      };
    },
  },
];
