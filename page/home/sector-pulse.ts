// The sector pulse card's reading of the board: the three short ranked lists and the one-line mood.
import type { SectorItem, SectorSnapshot } from '../../contract/pulse';

export type SectorMoodTone = 'rise' | 'neutral' | 'fall';

export interface SectorMood {
  tone: SectorMoodTone;
  title: string;
  detail: string;
}

const RANK_LIST_LENGTH = 2;

function rankedCopy(
  items: readonly SectorItem[],
  compare: (a: SectorItem, b: SectorItem) => number,
): SectorItem[] {
  // sort works in place, so without the copy a ranking would reorder the caller's board. Items
  // equal on both keys keep their board order, and a list shorter than two comes back whole.
  return [...items].sort(compare).slice(0, RANK_LIST_LENGTH);
}

/** The two strongest sectors: highest change, then larger net inflow. */
export function rankGainers(items: readonly SectorItem[]): SectorItem[] {
  return rankedCopy(items, (a, b) => b.changePct - a.changePct || b.netInflowYi - a.netInflowYi);
}

/** The two weakest sectors: lowest change, then smaller net inflow. */
export function rankLosers(items: readonly SectorItem[]): SectorItem[] {
  // No sign is checked, so on a board where every sector rises this still gives the two smallest
  // rises.
  return rankedCopy(items, (a, b) => a.changePct - b.changePct || a.netInflowYi - b.netInflowYi);
}

/** The two sectors with the largest net inflow, then higher change. */
export function rankNetInflow(items: readonly SectorItem[]): SectorItem[] {
  return rankedCopy(items, (a, b) => b.netInflowYi - a.netInflowYi || b.changePct - a.changePct);
}

export function classifySectorMood(
  snapshot: SectorSnapshot | null | undefined,
  gainer: SectorItem | null | undefined,
  loser: SectorItem | null | undefined,
): SectorMood {
  const summary = snapshot?.summary;
  // The negated comparison turns away NaN as well as 0, so the shares below divide by a positive
  // total.
  if (!summary || !(summary.totalCount > 0)) {
    return {
      tone: 'neutral',
      title: '等待同步',
      detail: '板块数据同步后，这里会显示主线强弱、资金方向和龙头线索。',
    };
  }
  const { risingCount: r, fallingCount: f, totalCount: t, topNetInflow: inflow } = summary;
  // The largest inflow can still be zero or negative when no sector takes in money, so its
  // presence alone does not count as a lead.
  const inflowLeads = inflow != null && inflow.netInflowYi > 0;
  if (r / t >= 0.58) {
    return {
      tone: 'rise',
      title: '主线偏强',
      detail: inflowLeads
        ? `红盘 ${r} / ${t}，资金继续流向 ${inflow.name}。`
        : `红盘 ${r} / ${t}，热点扩散速度更快。`,
    };
  }
  if (f / t >= 0.58) {
    return {
      tone: 'fall',
      title: '承压回落',
      detail: loser
        ? `绿盘 ${f} / ${t}，${loser.name} 等方向回撤更明显。`
        : `绿盘 ${f} / ${t}，先看高位板块承接。`,
    };
  }
  // A gap counts as balanced up to 8 percent of the board, but at least 2 sectors: 50 sectors
  // allow 4, and 10 sectors allow 2 where rounding alone would give 1.
  if (Math.abs(r - f) <= Math.max(2, Math.round(t * 0.08))) {
    return {
      tone: 'neutral',
      title: '轮动分化',
      detail:
        gainer && inflow
          ? `${gainer.name} 领涨，${inflow.name} 承接资金，先看两者是否同频。`
          : '红绿接近，先看领涨方向和资金承接是否一致。',
    };
  }
  // Balanced boards have already returned, so the counts differ here and what follows this branch
  // has more fallers than risers.
  if (r > f) {
    return {
      tone: 'rise',
      title: '偏暖轮动',
      detail: gainer
        ? `${gainer.name} 率先走强，适合顺着主线找扩散。`
        : '红盘略占优，先看领涨方向能否继续扩散。',
    };
  }
  return {
    tone: 'fall',
    title: '高低切换',
    detail: inflowLeads
      ? `绿盘略占优，但 ${inflow.name} 仍有资金承接。`
      : '绿盘略占优，先看防守方向是否形成承接。',
  };
}
