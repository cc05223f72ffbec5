// The home section: today's summary of the held assets (hint, mood badge, four tiles, the spread of
// changes over six bands with the weather picture, the two strongest and weakest holdings), then the
// market overview card and the sector pulse card, which poll on their own.
import type { FundSettings } from '../../contract/preferences';
import { Badge, Card, CardContent, formatSignedPercent, quoteToneStyle } from '../kit';
import type { PortfolioAsset } from '../portfolio/portfolio-assets';
import {
  assetChange,
  buildChangeBands,
  buildHeadline,
  buildLeaders,
  buildStatTiles,
  buildWatchList,
  countAssets,
  type ChangeBand,
  type HomeStatTile,
} from './home-summary';
import {
  BAND_PALETTES,
  HOME_LIST_SECTION_STYLES,
  HOME_STAT_TONE_STYLES,
  MOOD_BAND_STYLES,
  paletteBoxStyle,
} from './home-palettes';
import { MarketOverviewCard } from './MarketOverviewCard';
import { classifyPortfolioMood } from '../portfolio/portfolio-mood';
import { SectorPulseCard } from './SectorPulseCard';
import { WeatherGlyph } from '../portfolio/WeatherGlyph';

/**
 * The settings are only handed on to the two polling cards; the summary depends on the assets
 * alone and is derived from them anew at each render, with no state kept here.
 */
export interface HomeScreenProps {
  fundSettings: FundSettings;
  portfolioAssets: PortfolioAsset[];
}

/**
 * Draws one summary tile from texts that buildStatTiles has already prepared, so an empty
 * portfolio needs no special case here: its "-" arrives as ordinary value and detail. The label
 * doubles as the React key in the parent, so two tiles must not share one.
 */
function StatTile({ tile }: { tile: HomeStatTile }) {
  // A single tone picks the pill, dot and value colours together, which keeps them matched; a new
  // tone needs its own entry in this table.
  const tone = HOME_STAT_TONE_STYLES[tile.tone];
  return (
    <div
      data-testid="home-stat-tile"
      className="rounded-[10px] border border-(--theme-border-soft) bg-(--theme-surface-muted) p-3 transition-transform hover:-translate-y-px"
    >
      <span
        className="inline-flex items-center gap-1.5 rounded-full border px-2 py-0.5 text-[11px] whitespace-nowrap"
        style={{ backgroundColor: tone.pillBackground, borderColor: tone.pillBorder, color: tone.pillColor }}
      >
        <span className="size-1.5 rounded-full" style={{ backgroundColor: tone.accent }} />
        {tile.label}
      </span>
      <div className="mt-2 text-[18px] font-semibold" style={{ color: tone.valueColor }}>
        {tile.value}
      </div>
      <div className="mt-0.5 text-xs text-(--theme-text-muted)">{tile.detail}</div>
    </div>
  );
}

/**
 * Turns band counts into segments whose widths are shares of the total. With three assets in three
 * different bands each segment is 1 / 3 * 100, about 33.33 percent. The total has to be the number
 * of assets the bands were counted from, or the segments would not fill the track. Empty bands are
 * dropped because even a segment of zero width would cost a 3px gap. The gaps come on top of the
 * full width, and the flex row shrinks the segments to absorb them. A total of 0 leaves the bare
 * track and avoids dividing by zero.
 */
function DistributionTrack({ bands, total }: { bands: ChangeBand[]; total: number }) {
  return (
    <div
      data-testid="home-distribution-track"
      className="flex h-2.5 gap-[3px] overflow-hidden rounded-full bg-(--theme-track)"
    >
      {total > 0
        ? bands
            .filter((band) => band.count > 0)
            .map((band) => (
              <span
                key={band.label}
                data-band={band.label}
                className="h-full rounded-full"
                style={{
                  width: `${(band.count / total) * 100}%`,
                  backgroundColor: BAND_PALETTES[band.palette].accentColor,
                }}
              />
            ))
        : null}
    </div>
  );
}

/**
 * Unlike the track, the grid of cells also shows bands with no assets, so the layout stays the
 * same whatever the portfolio holds. An empty cell falls back to neutral colours and still prints
 * its 0.
 */
function BandCell({ band }: { band: ChangeBand }) {
  // Looked up in the same table as the track's segments, so a cell and its segment stay
  // recognisable as one band. The lookup runs for empty bands too, though its result is then not
  // used.
  const palette = BAND_PALETTES[band.palette];
  // Drives the box style, both text classes and the data-filled attribute, which the DOM holds as
  // the string "true" or "false".
  const filled = band.count > 0;
  return (
    <div
      data-testid="home-band-cell"
      data-filled={filled}
      className="flex items-center justify-between gap-1 rounded-[8px] border px-2.5 py-1.5 text-xs whitespace-nowrap"
      style={
        filled
          ? paletteBoxStyle(palette)
          : { borderColor: 'var(--theme-border)', backgroundColor: 'var(--theme-surface-elevated)' }
      }
    >
      <span className={filled ? undefined : 'text-(--theme-text-muted)'}>{band.label}</span>
      <span className={filled ? 'font-semibold' : 'font-semibold text-(--theme-text-strong)'}>
        {band.count}
      </span>
    </div>
  );
}

/**
 * One layout for both the strongest and the weakest holdings. It neither sorts nor filters: the
 * callers pass the results of buildLeaders and buildWatchList, and the position in the array
 * becomes the printed rank. With no assets the list gives way to the empty text, so no empty ol
 * element is rendered.
 */
function AssetList({
  side,
  title,
  note,
  emptyText,
  assets,
}: {
  /**
   * Selects the palette and also ends the test id, giving home-list-rise and home-list-fall;
   * renaming a side means changing the style table and the tests with it.
   */
  side: 'rise' | 'fall';
  title: string;
  note: string;
  emptyText: string;
  /**
   * Must arrive in display order, since the rank is index + 1. The ids serve as React keys and so
   * have to be unique within the list.
   */
  assets: PortfolioAsset[];
}) {
  // Covers the frame, the note and the rank circles. The change figure is coloured by its own sign
  // instead, so a holding at 0 % in the fall list is not painted as a fall just because of where
  // it stands.
  const style = HOME_LIST_SECTION_STYLES[side];
  return (
    <section
      data-testid={`home-list-${side}`}
      className="rounded-[10px] border p-2.5"
      style={{
        borderColor: style.sectionBorder,
        backgroundColor: style.sectionBackground,
        boxShadow: style.shadow,
      }}
    >
      <div className="mb-2 flex items-center justify-between text-xs">
        <span className="font-semibold text-(--theme-text-strong)">{title}</span>
        <span style={{ color: style.color }}>{note}</span>
      </div>
      {assets.length === 0 ? (
        <p className="py-2 text-center text-xs text-(--theme-text-muted)">{emptyText}</p>
      ) : (
        <ol className="flex flex-col gap-1.5">
          {assets.map((asset, index) => {
            // Read once and used for both colour and text, so the two cannot disagree. A change of
            // 2 prints +2.00%, 0 prints 0.00% without a sign, and -1 prints -1.00%.
            const change = assetChange(asset);
            return (
              <li
                key={asset.id}
                className="flex items-center gap-2 rounded-[8px] border px-2 py-1.5"
                style={{ borderColor: style.itemBorder, backgroundColor: style.itemBackground }}
              >
                <span
                  className="flex size-5 shrink-0 items-center justify-center rounded-full text-[11px] font-semibold"
                  style={{ backgroundColor: style.indexBackground, color: style.color }}
                >
                  {index + 1}
                </span>
                <span className="min-w-0 flex-1">
                  <span className="block text-sm break-words text-(--theme-text-primary)">{asset.name}</span>
                  <span className="block text-[11px] text-(--theme-text-muted)">
                    {asset.code} {asset.label}
                  </span>
                </span>
                <span className="text-sm font-semibold" style={quoteToneStyle(change)}>
                  {formatSignedPercent(change)}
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
 * Derives everything in the summary from one asset list in a single pass per render, then places
 * the two cards below it. The cards receive only the settings, so new holdings update the summary
 * without changing what the cards are given, and an answer arriving in a card does not recompute
 * the summary.
 */
export function HomeScreen({ fundSettings, portfolioAssets }: HomeScreenProps) {
  // Feeds the headline, the tiles and the total, so these agree on the same count.
  const counts = countAssets(portfolioAssets);
  // Three parts of the result are used: the band picks the palette, the tone picks the weather
  // picture, and the title is shown both in the badge and beside the picture. Changes of 2, 0 and
  // -1 percent give the title 阵雨; an empty list gives "-" with the cloudy picture.
  const mood = classifyPortfolioMood(portfolioAssets);
  // Shared by the badge and the large mood title, so both change colour together.
  const moodPalette = MOOD_BAND_STYLES[mood.band];
  // Needs the counts and the mood, because the last tile reports the mood next to the three tiles
  // about numbers of assets.
  const tiles = buildStatTiles(counts, mood);
  // Holds all six bands even when there are no assets, each then with a count of 0. The track
  // skips the empty ones and the cell grid draws them all.
  const bands = buildChangeBands(portfolioAssets);
  // Serves as the denominator of the track and switches the captions: 0 selects the texts for an
  // empty portfolio, and the list badge then shows "-" instead of "0 只".
  const n = counts.total;
  return (
    <div data-testid="home-screen" className="flex h-full flex-col gap-3 overflow-y-auto p-3">
      <Card className="shrink-0">
        <CardContent className="flex flex-wrap gap-4 pt-3.5">
          <div className="@container flex min-w-0 flex-1 flex-col gap-3">
            <div className="flex items-start justify-between gap-3">
              <div className="min-w-0">
                <div className="text-xs text-(--theme-text-muted)">首页总览</div>
                <h2 className="mt-1 text-[20px] font-semibold text-(--theme-text-strong)">
                  {buildHeadline(counts)}
                </h2>
                <div className="mt-1 text-xs text-(--theme-text-secondary)">
                  {n === 0 ? '暂无持仓标的' : `持仓列表 ${n} 只标的`}
                </div>
              </div>
              <Badge
                data-testid="home-mood-badge"
                className="h-6 px-2 text-xs"
                style={paletteBoxStyle(moodPalette)}
              >
                {mood.title}
              </Badge>
            </div>
            {/* Four in a row; two where the column is too narrow for four to keep their captions. */}
            <div className="grid grid-cols-2 gap-2 @min-[28rem]:grid-cols-4">
              {tiles.map((tile) => (
                <StatTile key={tile.label} tile={tile} />
              ))}
            </div>
            <div className="rounded-[10px] border border-(--theme-border-soft) p-3">
              <div className="mb-2.5 flex items-center justify-between gap-3">
                <div>
                  <div className="text-sm font-semibold text-(--theme-text-strong)">持仓涨跌结构</div>
                  <div className="text-xs text-(--theme-text-muted)">
                    {n === 0 ? '暂无持仓数据' : `按日涨跌幅分布，共 ${n} 只标的`}
                  </div>
                </div>
                <div className="flex shrink-0 items-center gap-2 whitespace-nowrap">
                  <WeatherGlyph tone={mood.tone} className="size-11" />
                  <span
                    data-testid="home-mood-title"
                    className="text-[20px] font-semibold"
                    style={{ color: moodPalette.textColor }}
                  >
                    {mood.title}
                  </span>
                </div>
              </div>
              <DistributionTrack bands={bands} total={n} />
              {/* Three band cells in a row; two where three would crowd a label into its count. */}
              <div className="mt-2.5 grid grid-cols-2 gap-1.5 @min-[28rem]:grid-cols-3">
                {bands.map((band) => (
                  <BandCell key={band.label} band={band} />
                ))}
              </div>
            </div>
          </div>
          <div className="flex w-[30%] max-w-[360px] min-w-[294px] flex-col gap-2.5">
            <div className="flex items-start justify-between">
              <div>
                <div className="text-xs text-(--theme-text-muted)">今日名单</div>
                <div className="mt-1 text-sm text-(--theme-text-secondary)">先看强势，再看风险暴露</div>
              </div>
              <Badge variant="secondary" data-testid="home-list-count">
                {n === 0 ? '-' : `${n} 只`}
              </Badge>
            </div>
            <AssetList
              side="rise"
              title="领涨标的"
              note="优先看强度"
              emptyText="暂无领涨标的"
              assets={buildLeaders(portfolioAssets)}
            />
            <AssetList
              side="fall"
              title="需关注"
              note="先看回撤和告警"
              emptyText="暂无关注标的"
              assets={buildWatchList(portfolioAssets)}
            />
          </div>
        </CardContent>
      </Card>
      <MarketOverviewCard fundSettings={fundSettings} />
      <SectorPulseCard fundSettings={fundSettings} />
    </div>
  );
}
