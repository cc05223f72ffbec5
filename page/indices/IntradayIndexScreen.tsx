// The intraday index screen: the followed indices as cards in three layouts, kept fresh by polling,
// and the dialog that manages the list. Every change goes back to the shell as a whole record.
import { useMemo, useState } from 'react';
import type { IndexWatchItem } from '../../contract/markets';
import type { FundSettings, IndexLayoutMode, IndexSettings } from '../../contract/preferences';
import { dedupeIndexWatchItems } from '../market-data';
import { IndexManageDialog } from './IndexManageDialog';
import { IndexTrendGridCard, IndexTrendListCard, IndexTrendSummaryCard } from './IndexTrendCards';
import { IndexTrendsEmptyState, IndexTrendsLoading, IndexTrendsToolbar } from './IndexTrendsToolbar';
import { swapIndexWatchItems } from './index-list-ops';
import { useIndexTrends } from './use-index-trends';

/**
 * The list lives with the caller. The screen keeps only the dialog's open flag, so an edit shows
 * once new indexSettings come back through the props.
 */
export interface IntradayIndexScreenProps {
  fundSettings: FundSettings;
  indexSettings: IndexSettings;
  onIndexSettingsChange: (settings: IndexSettings) => void;
}

export function IntradayIndexScreen({
  fundSettings,
  indexSettings,
  onIndexSettingsChange,
}: IntradayIndexScreenProps) {
  const [dialogOpen, setDialogOpen] = useState(false);
  // Memoised on the settings list, so opening the dialog or another re-render hands useIndexTrends
  // the same array, not a fresh one that looks like a changed list.
  const enabled = useMemo(
    () => dedupeIndexWatchItems(indexSettings.enabledIndices),
    [indexSettings.enabledIndices],
  );
  const { shown, polling, retryingIds, retryCard } = useIndexTrends(enabled, fundSettings);
  const layoutMode = indexSettings.layoutMode;

  // Sends both fields each time. Leaving out mode keeps the current layout, and the list sent is
  // built from the deduplicated one.
  const send = (enabledIndices: IndexWatchItem[], mode: IndexLayoutMode = layoutMode) => {
    onIndexSettingsChange({ layoutMode: mode, enabledIndices });
  };
  const onAdd = (item: IndexWatchItem) => {
    // An index already listed ends here, before the callback, so adding it twice causes no
    // settings change.
    if (enabled.some((entry) => entry.quoteId === item.quoteId)) return;
    send(dedupeIndexWatchItems([...enabled, item]));
  };
  // Removing the last index sends an empty list, which brings up the empty state on the next
  // render.
  const onRemove = (quoteId: string) => send(enabled.filter((entry) => entry.quoteId !== quoteId));
  const onSwap = (dragged: string, target: string) => send(swapIndexWatchItems(enabled, dragged, target));
  const onLayoutModeChange = (mode: IndexLayoutMode) => {
    // Picking the layout already in use sends nothing.
    if (mode !== layoutMode) send(enabled, mode);
  };

  let body;
  // Tested before polling, so an empty list offers the dialog rather than a loading view. Loading
  // shows only while there is no card yet; later polls leave the present cards on screen.
  if (enabled.length === 0) body = <IndexTrendsEmptyState onOpenDialog={() => setDialogOpen(true)} />;
  else if (polling && shown.length === 0) body = <IndexTrendsLoading />;
  else if (layoutMode === 'summary')
    body = (
      <div className="grid grid-cols-[repeat(auto-fill,minmax(220px,1fr))] gap-3">
        {shown.map((snapshot) => (
          <IndexTrendSummaryCard key={snapshot.quoteId} snapshot={snapshot} />
        ))}
      </div>
    );
  else {
    // Both cards take the same props, so one JSX block serves them; any mode other than summary
    // and grid gets the list card. The capital letter matters, since JSX reads a lowercase tag as
    // an HTML element.
    const Card = layoutMode === 'grid' ? IndexTrendGridCard : IndexTrendListCard;
    body = (
      <div
        className={
          layoutMode === 'grid'
            ? 'grid grid-cols-[repeat(auto-fill,minmax(360px,1fr))] gap-3'
            : 'flex flex-col gap-3'
        }
      >
        {shown.map((snapshot) => (
          <Card
            key={snapshot.quoteId}
            snapshot={snapshot}
            isRetrying={retryingIds.has(snapshot.quoteId)}
            onRetry={() => retryCard(snapshot)}
          />
        ))}
      </div>
    );
  }

  return (
    <div className="flex h-full min-h-0 flex-col" data-testid="intraday-index-screen">
      <IndexTrendsToolbar
        enabledCount={enabled.length}
        layoutMode={layoutMode}
        onLayoutModeChange={onLayoutModeChange}
        onManageClick={() => setDialogOpen(true)}
      />
      <div className="min-h-0 flex-1 overflow-auto p-5">{body}</div>
      <IndexManageDialog
        open={dialogOpen}
        enabledIndices={enabled}
        onAdd={onAdd}
        onSwap={onSwap}
        onRemove={onRemove}
        onClose={() => setDialogOpen(false)}
      />
    </div>
  );
}
