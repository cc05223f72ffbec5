// The home card "板块速览": the day's sector breadth as a one-line reading, a bar, six tiles and three
// short ranked lists, refreshed on the user's interval with a fresh scrape at every tick.
import type { CSSProperties } from 'react';
import type { SectorItem, SectorSnapshot } from '../../contract/pulse';
import type { FundSettings } from '../../contract/preferences';
import {
  Badge,
  Card,
  CardContent,
  CardHeader,
  formatSignedPercent,
  formatSyncClock,
  QUOTE_FALL_STYLE,
  QUOTE_RISE_STYLE,
  quoteToneStyle,
} from '../kit';
import { formatYiValue } from './home-format';
import { fetchSectorSnapshot } from '../market-data';
import { isSectorSnapshot } from '../kit/record-shapes';
import {
  classifySectorMood,
  rankGainers,
  rankLosers,
  rankNetInflow,
  type SectorMoodTone,
} from './sector-pulse';
import { useCardPolling } from './use-card-polling';

/**
 * Kept as a var() reference, not a resolved colour, so it can be nested inside color-mix() below
 * and the browser recolours the card when the variable changes, without a render.
 */
const RISE = 'var(--theme-quote-rise)';
const FALL = 'var(--theme-quote-fall)';

/**
 * The accent colours the mood heading of the card, while the three badge fields colour the
 * coverage pill beside it.
 */
interface MoodToneStyle {
  accent: string;
  badgeText: string;
  badgeBackground: string;
  badgeBorder: string;
}

/**
 * Derives a whole mood style from one colour: plain for text, 7% mixed into the surface for the
 * pill background and 15% mixed into the soft border for its edge. The mixing is left to the
 * browser because the colour handed in is a CSS variable whose value is not known here.
 */
function quoteMoodStyle(color: string): MoodToneStyle {
  return {
    accent: color,
    badgeText: color,
    badgeBackground: `color-mix(in srgb, ${color} 7%, var(--theme-surface))`,
    badgeBorder: `color-mix(in srgb, ${color} 15%, var(--theme-border-soft))`,
  };
}

/**
 * The Record type ties this table to SectorMoodTone, so a tone added there does not compile until
 * it has a style here. The neutral entry is written out by hand because it follows the general
 * text and surface variables, not a quote colour.
 */
export const SECTOR_MOOD_TONE_STYLES: Readonly<Record<SectorMoodTone, MoodToneStyle>> = {
  rise: quoteMoodStyle(RISE),
  fall: quoteMoodStyle(FALL),
  neutral: {
    accent: 'var(--theme-text-strong)',
    badgeText: 'var(--theme-text-secondary)',
    badgeBackground: 'var(--theme-surface-elevated)',
    badgeBorder: 'var(--theme-border)',
  },
};

/**
 * Besides picking the colours, the tone becomes part of the list's test id ("sector-rank-rise"),
 * so renaming a tone also changes what tests look up.
 */
export type SectorRankTone = 'rise' | 'neutral' | 'accent' | 'fall';

/**
 * The label colours the kicker line, the pill fields colour the entry count at the top right, and
 * the rank fields colour the round position number in front of each row.
 */
interface RankToneStyle {
  label: string;
  pillText: string;
  pillBackground: string;
  pillBorder: string;
  rankBackground: string;
  rankText: string;
}

/**
 * The tone colour reaches the kicker, the pill text, the position number and, at 8%, the circle
 * behind that number. The pill's background and border are the same for every colour passed in, so
 * the pills differ by their text alone.
 */
function rankToneStyle(color: string): RankToneStyle {
  return {
    label: color,
    pillText: color,
    pillBackground: 'var(--theme-surface-elevated)',
    pillBorder: 'var(--theme-border)',
    rankBackground: `color-mix(in srgb, ${color} 8%, var(--theme-surface))`,
    rankText: color,
  };
}

/**
 * In the neutral entry the spread has to come first: the later keys win, so the two rank fields
 * replace the derived ones while the label and pill fields stay derived.
 */
export const SECTOR_RANK_LIST_TONE_STYLES: Readonly<Record<SectorRankTone, RankToneStyle>> = {
  rise: rankToneStyle(RISE),
  neutral: {
    ...rankToneStyle('var(--theme-text-secondary)'),
    rankBackground: 'var(--theme-surface-hover)',
    rankText: 'var(--theme-text-strong)',
  },
  accent: rankToneStyle('var(--theme-accent)'),
  fall: rankToneStyle(FALL),
};

/**
 * The strings arrive fully formatted, including "-" for a missing value; the tile does no number
 * work. Leaving valueStyle out keeps the value in the strong text colour.
 */
export interface SectorStatTileProps {
  label: string;
  value: string;
  detail: string;
  valueStyle?: CSSProperties;
}

/**
 * An inline valueStyle colour beats the text colour class on the value line, which is how the rise
 * and fall tiles are tinted. The min-w-0 on the box lets it shrink below its text width inside the
 * grid; without it a long sector name would widen the column instead of being truncated.
 */
export function SectorStatTile({ label, value, detail, valueStyle }: SectorStatTileProps) {
  return (
    <div
      data-testid="sector-stat-tile"
      className="min-w-0 rounded-[10px] border border-(--theme-border-soft) bg-(--theme-surface-muted) px-2.5 py-2"
    >
      <div className="truncate text-[11px] text-(--theme-text-muted)">{label}</div>
      <div
        className="mt-0.5 truncate text-[13px] font-semibold text-(--theme-text-strong)"
        style={valueStyle}
      >
        {value}
      </div>
      <div className="mt-0.5 truncate text-[11px] text-(--theme-text-muted)">{detail}</div>
    </div>
  );
}

/**
 * The items must come in display order and already cut to the wanted length, since the list
 * neither sorts nor slices them. The mode decides which figure leads a row: the change, or the net
 * inflow in 亿.
 */
export interface SectorRankListProps {
  kicker: string;
  title: string;
  items: SectorItem[];
  tone: SectorRankTone;
  mode: 'change' | 'flow';
  emptyText: string;
}

/**
 * Looks up the colours by tone and numbers the rows by their position in items, not by item.rank,
 * so the circles read 1, 2, 3 whatever ranks the source gave. The row key joins code and rank, so
 * that pair has to be unique within one list. An empty list shows 空 in the pill and emptyText in
 * place of the rows.
 */
export function SectorRankList({ kicker, title, items, tone, mode, emptyText }: SectorRankListProps) {
  const style = SECTOR_RANK_LIST_TONE_STYLES[tone];
  return (
    <section
      data-testid={`sector-rank-${tone}`}
      className="rounded-[10px] border border-(--theme-border-soft) p-2.5"
    >
      <div className="mb-1.5 flex items-start justify-between gap-2">
        <div>
          <div className="text-[11px]" style={{ color: style.label }}>
            {kicker}
          </div>
          <div className="text-sm font-semibold text-(--theme-text-strong)">{title}</div>
        </div>
        <span
          className="rounded-full border px-2 py-0.5 text-[11px]"
          style={{
            color: style.pillText,
            backgroundColor: style.pillBackground,
            borderColor: style.pillBorder,
          }}
        >
          {items.length > 0 ? `${items.length} 条` : '空'}
        </span>
      </div>
      {items.length === 0 ? (
        <p className="py-2 text-xs text-(--theme-text-muted)">{emptyText}</p>
      ) : (
        <ol>
          {items.map((item, index) => {
            // This value only picks the colour of the large figure; its text is formatted further
            // down by a second test on mode. Both must read the same field, or a row could show a
            // rise in the fall colour. In flow mode a netInflowYi of 12.34 reads "+12.3亿" with the
            // change below it; in change mode the smaller line is the turnover, unsigned and
            // without decimals, so 1234.5 reads "1235亿".
            const main = mode === 'change' ? item.changePct : item.netInflowYi;
            return (
              <li
                key={`${item.code}-${item.rank}`}
                className="flex items-center gap-2 border-(--theme-border-soft) py-1.5 not-first:border-t"
              >
                <span
                  className="flex size-5 shrink-0 items-center justify-center rounded-full text-[11px] font-semibold"
                  style={{ backgroundColor: style.rankBackground, color: style.rankText }}
                >
                  {index + 1}
                </span>
                <span className="min-w-0 flex-1">
                  <span className="block truncate text-sm text-(--theme-text-primary)">{item.name}</span>
                  {/* The counts and the leader's change stay whole: when the card is narrow they go
                      to a line of their own, and only a very long leader name is shortened. */}
                  <span
                    data-testid="sector-leader-line"
                    className="flex min-w-0 flex-wrap gap-x-1 text-[11px] text-(--theme-text-muted)"
                  >
                    <span className="max-w-full min-w-0 truncate">龙头 {item.leadingStockName}</span>
                    <span className="whitespace-nowrap">
                      {' '}
                      · {item.upCount}↑ {item.downCount}↓ ·{' '}
                      <span style={quoteToneStyle(item.leadingStockChangePct)}>
                        {formatSignedPercent(item.leadingStockChangePct)}
                      </span>
                    </span>
                  </span>
                </span>
                <span className="shrink-0 text-right">
                  <span className="block text-sm font-semibold" style={quoteToneStyle(main)}>
                    {mode === 'change'
                      ? formatSignedPercent(item.changePct)
                      : formatYiValue(item.netInflowYi)}
                  </span>
                  <span className="block text-[11px] text-(--theme-text-faint)">
                    {mode === 'change'
                      ? `成交 ${formatYiValue(item.totalTurnoverYi, 0, false)}`
                      : `涨跌 ${formatSignedPercent(item.changePct)}`}
                  </span>
                </span>
              </li>
            );
          })}
        </ol>
      )}
    </section>
  );
}

/**
 * The base must be above 0; the caller floors it at 1. Each share is rounded by itself, so shares
 * need not add up to 100: one sector out of three reads "33% 占比", and three such shares make 99.
 */
function shareText(countValue: number, base: number): string {
  return `${Math.round((countValue / base) * 100)}% 占比`;
}

/**
 * Builds the six tiles in display order. The two kinds of tile wait for different things: the
 * three counts need a total above 0, while the three leader tiles look only at whether their own
 * entry is there. Part of the row can therefore be filled while the rest still reads "-". The
 * labels double as React keys in the card, so they must stay distinct.
 */
function buildTiles(snapshot: SectorSnapshot | null, total: number): SectorStatTileProps[] {
  // Both the snapshot and its summary may be absent, so each read below goes through optional
  // chaining and falls back to 0 for a count or null for a leader.
  const summary = snapshot?.summary;
  // The total comes from the card instead of being worked out again, so these tiles, the coverage
  // pill and the breadth bar agree on whether there is data. A count of 0 with a positive total is
  // a real figure and reads "0 个", not "-".
  const has = total > 0;
  // Floored at 1 so that a total of 0 cannot become a zero divisor.
  const base = Math.max(total, 1);
  const rising = summary?.risingCount ?? 0;
  const falling = summary?.fallingCount ?? 0;
  const flat = summary?.flatCount ?? 0;
  // The flat tile borrows this entry for its detail line, so a missing top gainer makes two tiles
  // show a waiting text, even when the flat count itself is known.
  const gainer = summary?.topGainer ?? null;
  const inflow = summary?.topNetInflow ?? null;
  const turnover = summary?.topTurnover ?? null;
  return [
    {
      label: '上涨板块',
      value: has ? `${rising} 个` : '-',
      detail: has ? shareText(rising, base) : '等待同步',
      valueStyle: QUOTE_RISE_STYLE,
    },
    {
      label: '下跌板块',
      value: has ? `${falling} 个` : '-',
      detail: has ? shareText(falling, base) : '等待同步',
      valueStyle: QUOTE_FALL_STYLE,
    },
    {
      label: '平盘板块',
      value: has ? `${flat} 个` : '-',
      detail: gainer ? `领涨 ${gainer.name}` : '等待同步',
    },
    {
      label: '最强主线',
      value: gainer?.name ?? '-',
      detail: gainer ? `涨幅 ${formatSignedPercent(gainer.changePct)}` : '等待板块涨幅榜同步',
      valueStyle: gainer ? quoteToneStyle(gainer.changePct) : undefined,
    },
    {
      label: '净流入第一',
      value: inflow?.name ?? '-',
      detail: inflow ? `主力净流入 ${formatYiValue(inflow.netInflowYi)}` : '等待资金流向同步',
      valueStyle: inflow ? quoteToneStyle(inflow.netInflowYi) : undefined,
    },
    {
      label: '成交最活跃',
      value: turnover?.name ?? '-',
      detail: turnover ? `成交额 ${formatYiValue(turnover.totalTurnoverYi, 0, false)}` : '等待成交额排名同步',
    },
  ];
}

// Long only by its markup: one layout with no logic of its own to part (two ranked lists).
export function SectorPulseCard({ fundSettings }: { fundSettings: FundSettings }) {
  // The first request of a mount or settings change is unforced; every tick asks for a fresh scrape.
  const { answer } = useCardPolling((tick) => fetchSectorSnapshot(tick), fundSettings);
  // The answer is checked at run time before any field is read. One that fails the check counts as
  // no snapshot, which puts the card into its waiting state instead of letting a malformed reply
  // break the render.
  const snapshot = isSectorSnapshot(answer) ? answer : null;
  // The three ranked lists below start from this one array, so they always describe the same
  // snapshot.
  const items = snapshot?.items ?? [];
  // Ranked before the mood is classified, because the mood takes the first gainer and the first
  // loser as inputs.
  const gainers = rankGainers(items);
  const losers = rankLosers(items);
  const inflows = rankNetInflow(items);
  // With an empty ranking, index 0 gives undefined, which is turned into null here. The result
  // supplies the heading, the detail sentence and the tone that selects the colours.
  const mood = classifySectorMood(snapshot, gainers[0] ?? null, losers[0] ?? null);
  const moodStyle = SECTOR_MOOD_TONE_STYLES[mood.tone];
  // The summary's own count wins, and the number of items stands in only when that count is null
  // or undefined. A totalCount of 0 is kept: with 0 there and five items, the total is 0 and the
  // pill reads 等待同步. Without a snapshot it is 0 as well.
  const total = snapshot ? (snapshot.summary?.totalCount ?? items.length) : 0;
  // The same floor as in buildTiles; with no data the bar segments become 0 / 1, that is 0% wide,
  // instead of NaN.
  const base = Math.max(total, 1);
  const summary = snapshot?.summary;
  // Left unrounded, unlike the tile texts, so that the segments meet exactly: 45 rising, 9 flat
  // and 36 falling of 90 give 50%, 10% and 40%. If the counts add up to less than the total, the
  // bar's grey background shows in the remainder. A missing count is 0 wide.
  const share = (value: number | undefined) => ((value ?? 0) / base) * 100;
  return (
    <Card data-testid="sector-pulse-card" className="shrink-0">
      <CardHeader className="flex-row items-center justify-between border-b border-(--theme-border-soft) bg-(--theme-surface)">
        <span className="text-sm font-semibold text-(--theme-text-strong)">板块速览</span>
        <span className="flex items-center gap-1.5">
          {snapshot?.partial ? <Badge variant="secondary">部分数据</Badge> : null}
          <Badge variant="secondary" data-testid="sector-pulse-updated">
            {snapshot ? `更新时间 ${formatSyncClock(snapshot.updatedAt)}` : '等待同步'}
          </Badge>
        </span>
      </CardHeader>
      <CardContent className="flex flex-col gap-3 pt-3">
        <div className="flex items-start justify-between gap-3">
          <div className="min-w-0">
            <div className="flex items-baseline gap-2" style={{ color: moodStyle.accent }}>
              <span className="text-xs">板块广度</span>
              <span data-testid="sector-mood-title" className="text-[18px] font-semibold">
                {mood.title}
              </span>
            </div>
            <p data-testid="sector-mood-detail" className="mt-0.5 text-xs text-(--theme-text-muted)">
              {mood.detail}
            </p>
          </div>
          <span
            data-testid="sector-coverage"
            className="shrink-0 rounded-full border px-2.5 py-0.5 text-xs"
            style={{
              color: moodStyle.badgeText,
              backgroundColor: moodStyle.badgeBackground,
              borderColor: moodStyle.badgeBorder,
            }}
          >
            覆盖 {total > 0 ? `${total} 个板块` : '等待同步'}
          </span>
        </div>
        <div
          data-testid="sector-breadth-bar"
          className="flex h-2 overflow-hidden rounded-full bg-(--theme-surface-hover)"
        >
          <span
            className="h-full transition-[width] duration-500"
            style={{ width: `${share(summary?.risingCount)}%`, backgroundColor: RISE }}
          />
          <span
            className="h-full transition-[width] duration-500"
            style={{
              width: `${share(summary?.flatCount)}%`,
              backgroundColor: 'var(--theme-chart-neutral-stroke)',
            }}
          />
          <span
            className="h-full transition-[width] duration-500"
            style={{ width: `${share(summary?.fallingCount)}%`, backgroundColor: FALL }}
          />
        </div>
        <div className="grid grid-cols-2 gap-2 md:grid-cols-3 xl:grid-cols-6">
          {buildTiles(snapshot, total).map((tile) => (
            <SectorStatTile key={tile.label} {...tile} />
          ))}
        </div>
        <div className="grid gap-2 md:grid-cols-3">
          <SectorRankList
            kicker="涨幅居前"
            title="领涨板块"
            items={gainers}
            tone="rise"
            mode="change"
            emptyText="暂无领涨板块数据"
          />
          <SectorRankList
            kicker="资金承接"
            title="净流入靠前"
            items={inflows}
            tone="accent"
            mode="flow"
            emptyText="暂无资金流向数据"
          />
          <SectorRankList
            kicker="风险提示"
            title="承压板块"
            items={losers}
            tone="fall"
            mode="change"
            emptyText="暂无承压板块数据"
          />
        </div>
      </CardContent>
    </Card>
  );
}
