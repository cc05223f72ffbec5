// The section "我的基金": the funds of the active group as cards or table rows, with the header, the
// group tabs and summary, the update indicator, the detail drawer with its action bar, and the
// dialogs that change the portfolio and the groups.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { DashboardFund } from '../../contract/dashboard';
import type { FundSearchResult, FundTrendPoint } from '../../contract/funds';
import type { PortfolioItem } from '../../contract/preferences';
import { ConfirmDialog, showErrorToast, showToast } from '../kit';
import { FundDetailDrawer, fetchFundDetailSnapshot } from './detail';
import { FundGroupAssignDialog } from './dialogs/FundGroupAssignDialog';
import { FundGroupManagerDialog } from './dialogs/FundGroupManagerDialog';
import { FundNoteDialog } from './dialogs/FundNoteDialog';
import { FundSearchAddDialog } from './dialogs/FundSearchAddDialog';
import { FundDrawerActions } from './FundDrawerActions';
import { FundGroupSummaryStrip } from './FundGroupSummaryStrip';
import { FundGroupTabs } from './FundGroupTabs';
import { FundListEmptyState } from './FundListEmptyState';
import { FundListView } from './FundListView';
import { copyTextToClipboard } from './clipboard';
import {
  BOOKMARKED_GROUP_ID,
  HELD_GROUP_ID,
  addFundToGroup,
  isFixedFundGroup,
  listFundGroupMembers,
  setFundCustomGroups,
  type FundGroup,
  type FundPortfolioStatus,
} from './fund-groups';
import { openFundSourcePage } from './fund-source-page';
import { removePortfolioItem, trimToOptional, upsertPortfolioItem } from './portfolio-items';
import { useFundDetail } from './use-fund-detail';
import { useFundSearch } from './use-fund-search';
import { useGlowDeadlines } from './use-glow-deadlines';
import { useWorkspaceState } from './use-workspace-state';
import { buildVisibleFunds, summarizeFundGroup } from './visible-funds';
import {
  CONFIRMATION_TEXTS,
  WORKSPACE_TOASTS,
  fundListEmptyTexts,
  type PendingConfirmation,
} from './workspace-texts';
import { WorkspaceHeader } from './WorkspaceHeader';

/**
 * Time in milliseconds that a copied code stays marked. Copying again starts a new full period.
 */
export const COPIED_CODE_MS = 1200;

/**
 * The array props are checked at run time by the component, so a value that is not an array
 * becomes an empty list instead of failing the render. A rejected `onRefresh` ends in an error
 * toast and does not propagate.
 */
export interface MyFundsWorkspaceScreenProps {
  baseFunds: DashboardFund[];
  trend: FundTrendPoint[];
  fundTrends: Record<string, FundTrendPoint[]>;
  dataSource: string;
  preferencesBootstrapped: boolean;
  selectedFundId: string | null | undefined;
  portfolio: PortfolioItem[];
  onSelect: (fundId: string) => void;
  onPortfolioChange: (portfolio: PortfolioItem[]) => unknown;
  onRefresh: () => Promise<unknown>;
  refreshLoading: boolean;
  searchFunds: (query: string) => Promise<FundSearchResult[]>;
}

/**
 * Stands in when `activeGroupId` matches no stored group. It carries the bookmarked group's id, so
 * the member lookup receives that id. As one module constant it keeps its identity across renders,
 * and the memo of the visible funds stays valid. The freeze covers the object but not the `items`
 * array inside it.
 */
const FALLBACK_GROUP: FundGroup = Object.freeze({
  id: BOOKMARKED_GROUP_ID,
  name: '自选',
  items: [],
}) as FundGroup;
/**
 * Shared status for a fund that is not in the portfolio, and for the case without a current fund.
 */
const NO_STATUS: FundPortfolioStatus = Object.freeze({ bookmarked: false, held: false });

/**
 * Turns an unchecked value into a list of objects: anything but an array gives an empty list, and
 * null or primitive entries are dropped. `[null, 5, { code: '005827' }]` keeps the last entry
 * only. The fields of the kept objects are not checked.
 */
function fundsList(value: unknown): DashboardFund[] {
  return Array.isArray(value)
    ? (value as unknown[]).filter((item): item is DashboardFund => item !== null && typeof item === 'object')
    : [];
}

// One React component: its state and effects are shared by the short handlers inside, which reach the workspace state together.
export function MyFundsWorkspaceScreen(props: MyFundsWorkspaceScreenProps) {
  const { selectedFundId, onSelect, onRefresh, refreshLoading, dataSource } = props;
  // The memo matters for the empty case too: a new `[]` on each render would rebuild every map and
  // list below that depends on `portfolio`.
  const portfolio = useMemo(() => (Array.isArray(props.portfolio) ? props.portfolio : []), [props.portfolio]);
  const baseFunds = useMemo(() => fundsList(props.baseFunds), [props.baseFunds]);
  const workspace = useWorkspaceState({
    portfolio,
    preferencesBootstrapped: props.preferencesBootstrapped,
    onPortfolioChange: props.onPortfolioChange,
  });
  const { settings, commitPortfolio, applyWorkspaceSettings, patchWorkspaceSettings, latestPortfolio } =
    workspace;

  const [drawerOpen, setDrawerOpen] = useState(false);
  const [copiedCode, setCopiedCode] = useState<string | null>(null);
  // Names the open confirmation; null means none is asked. The fund it concerns is worked out in
  // `confirmFund`.
  const [pending, setPending] = useState<PendingConfirmation | null>(null);
  // Kept apart from the selection, so the delete confirmation stays with the fund it was opened
  // for even if the selection moves.
  const [deleteTarget, setDeleteTarget] = useState<DashboardFund | null>(null);
  const [groupManagerOpen, setGroupManagerOpen] = useState(false);
  const [groupTarget, setGroupTarget] = useState<DashboardFund | null>(null);
  const [noteOpen, setNoteOpen] = useState(false);
  const [noteDraft, setNoteDraft] = useState('');

  // Lookup by fund code for the list and the dialogs. If a code occurred twice in the portfolio,
  // the later item would win.
  const statusByCode = useMemo(
    () =>
      new Map<string, FundPortfolioStatus>(
        portfolio.map((item) => [
          item.code,
          { bookmarked: item.bookmarked, held: item.held, note: item.note },
        ]),
      ),
    [portfolio],
  );
  const fundsByCode = useMemo(() => new Map(baseFunds.map((fund) => [fund.code, fund])), [baseFunds]);
  const activeGroup = settings.groups.find((group) => group.id === settings.activeGroupId) ?? FALLBACK_GROUP;
  // Counts come from the portfolio members of each group and do not consult the fund data in
  // `baseFunds`.
  const countsById = useMemo(
    () => new Map(settings.groups.map((group) => [group.id, listFundGroupMembers(group, portfolio).length])),
    [settings.groups, portfolio],
  );
  // Group members are picked from the portfolio first, then joined with the fund data by code and
  // ordered by the sort mode. The selection, the summary and the empty state all work on this
  // result.
  const visibleFunds = useMemo(
    () => buildVisibleFunds(listFundGroupMembers(activeGroup, portfolio), fundsByCode, settings.sortMode),
    [activeGroup, portfolio, fundsByCode, settings.sortMode],
  );
  const summary = useMemo(() => summarizeFundGroup(visibleFunds), [visibleFunds]);
  // Null as soon as the selected id is not in the visible list, even if the fund exists in another
  // group. `currentFund` then falls back to the first visible fund: with A and B listed and C
  // selected, `selectedFund` is null and `currentFund` is A until the effect below selects A.
  const selectedFund = visibleFunds.find((fund) => fund.id === selectedFundId) ?? null;
  const currentFund = selectedFund ?? visibleFunds[0] ?? null;
  const currentStatus = (currentFund && statusByCode.get(currentFund.code)) || NO_STATUS;
  const glowDeadlines = useGlowDeadlines(baseFunds);
  const search = useFundSearch(props.searchFunds, statusByCode);
  // The drawer state and the code go in together, and the code is null while the selection is not
  // in the list.
  const detail = useFundDetail(drawerOpen, selectedFund?.code ?? null, fetchFundDetailSnapshot);

  // The first fund of the list is selected whenever the selection is not in it; an open drawer
  // closes when its fund left the list.
  const firstVisibleId = visibleFunds[0]?.id;
  const selectionVisible = selectedFund !== null;
  // An empty list leaves the selection alone, because there is no id to offer. The visibility flag
  // in the condition stops the effect from calling `onSelect` again once the parent has taken over
  // the id.
  useEffect(() => {
    if (firstVisibleId !== undefined && !selectionVisible) onSelect(firstVisibleId);
  }, [firstVisibleId, selectionVisible, onSelect]);
  // When the open fund leaves the list, this runs in the same pass as the effect above, so the
  // drawer closes instead of moving on to the newly selected first fund.
  useEffect(() => {
    if (drawerOpen && !selectionVisible) setDrawerOpen(false);
  }, [drawerOpen, selectionVisible]);
  // The key listener exists only while the drawer is open; the cleanup removes it on closing and
  // on unmount.
  useEffect(() => {
    if (!drawerOpen) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setDrawerOpen(false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [drawerOpen]);

  // The timer id sits in a ref because changing it must not cause a render, and the unmount
  // cleanup has to see the latest id.
  const copiedTimer = useRef<number | undefined>(undefined);
  useEffect(() => () => window.clearTimeout(copiedTimer.current), []);
  // Marks the code only after the copy has succeeded. A result of false leaves the current mark as
  // it is, while a rejection clears it.
  const copyCode = useCallback((code: string) => {
    copyTextToClipboard(code).then(
      (copied) => {
        if (!copied) return;
        setCopiedCode(code);
        window.clearTimeout(copiedTimer.current);
        // The previous timer is cancelled first, so an older copy cannot shorten the new mark.
        // With A copied at 0 ms and B at 800 ms, the mark on B goes at 2000 ms. The comparison
        // inside the callback also leaves another code's mark untouched.
        copiedTimer.current = window.setTimeout(
          () => setCopiedCode((current) => (current === code ? null : current)),
          COPIED_CODE_MS,
        );
      },
      () => setCopiedCode(null),
    );
  }, []);

  // Selects and opens in one step, since the drawer draws the selected fund and not one handed to
  // it separately.
  const openFund = useCallback(
    (fund: DashboardFund) => {
      onSelect(fund.id);
      setDrawerOpen(true);
    },
    [onSelect],
  );

  // The note dialog names and saves the fund it was opened for (a row's button selects it first).
  const [noteFund, setNoteFund] = useState<DashboardFund | null>(null);
  // The draft starts from the saved note, or empty when there is none. Passing null is allowed:
  // `noteTarget` then falls back to the current fund.
  const openNoteFor = useCallback(
    (fund: DashboardFund | null) => {
      if (fund && fund.id !== selectedFundId) onSelect(fund.id);
      setNoteFund(fund);
      setNoteDraft(fund ? (statusByCode.get(fund.code)?.note ?? '') : '');
      setNoteOpen(true);
    },
    [onSelect, selectedFundId, statusByCode],
  );

  // Only opens the confirmation; the portfolio stays unchanged until `confirm` runs.
  const askDelete = useCallback(
    (fund: DashboardFund) => {
      onSelect(fund.id);
      setDeleteTarget(fund);
      setPending('delete-fund');
    },
    [onSelect],
  );

  // Runs one portfolio change; its failure shows the action's error toast and changes nothing further.
  const runCommit = async (next: PortfolioItem[], failure: string, base = workspace.latestSettings()) => {
    try {
      await commitPortfolio(next, base);
      return true;
    } catch {
      showErrorToast(failure);
      return false;
    }
  };

  // Reads the latest portfolio and not the one of this render, so a handler builds on changes made
  // since. Gives undefined for a code that is not in the portfolio.
  const statusNow = (code: string) => latestPortfolio().find((item) => item.code === code);

  // The held flag is read and passed along, because the update sets both flags and would otherwise
  // drop a holding.
  const addToBookmarked = async (fund: DashboardFund) => {
    const held = statusNow(fund.code)?.held ?? false;
    const next = upsertPortfolioItem(latestPortfolio(), fund.code, { bookmarked: true, held });
    if (await runCommit(next, WORKSPACE_TOASTS.addBookmarkFailed))
      showToast(WORKSPACE_TOASTS.bookmarkAdded(fund.name));
  };
  // Mirror of `addToBookmarked`: the bookmark flag is carried over. Success shows no toast here.
  const addToHeld = async (fund: DashboardFund) => {
    const bookmarked = statusNow(fund.code)?.bookmarked ?? false;
    const next = upsertPortfolioItem(latestPortfolio(), fund.code, { bookmarked, held: true });
    await runCommit(next, WORKSPACE_TOASTS.addHeldFailed);
  };

  // Deleting prefers the fund it was asked for, the other confirmation acts on the current fund,
  // and without a pending question there is none.
  const confirmFund =
    pending === 'delete-fund' ? (deleteTarget ?? currentFund) : pending ? currentFund : null;
  // Both values are reset together, so a later delete cannot pick up the fund of a cancelled one.
  const closeConfirmation = () => {
    setPending(null);
    setDeleteTarget(null);
  };
  // On a failed commit both branches return early, which leaves the confirmation open for another
  // try.
  const confirm = async () => {
    const fund = confirmFund;
    if (!fund || !pending) return;
    if (pending === 'remove-held') {
      const bookmarked = statusNow(fund.code)?.bookmarked ?? false;
      const next = upsertPortfolioItem(latestPortfolio(), fund.code, { bookmarked, held: false });
      if (!(await runCommit(next, WORKSPACE_TOASTS.removeHeldFailed))) return;
      // The drawer closes if the fund has no bookmark left to keep it in the portfolio, or if the
      // held group is being viewed. A bookmarked fund viewed in the bookmarked group keeps its
      // drawer open.
      if (!bookmarked || workspace.latestSettings().activeGroupId === HELD_GROUP_ID) setDrawerOpen(false);
      setPending(null);
      showToast(WORKSPACE_TOASTS.heldRemoved(fund.name));
      return;
    }
    if (!(await runCommit(removePortfolioItem(latestPortfolio(), fund.code), WORKSPACE_TOASTS.deleteFailed)))
      return;
    setDrawerOpen(false);
    closeConfirmation();
    showToast(WORKSPACE_TOASTS.deleted(fund.name));
  };

  const refresh = async () => {
    // A second request during a running refresh is ignored here as well, independent of the
    // disabled button in the header.
    if (refreshLoading) return;
    try {
      await onRefresh();
      showToast(WORKSPACE_TOASTS.refreshed);
    } catch {
      showErrorToast(WORKSPACE_TOASTS.refreshFailed);
    }
  };

  // Takes the flags drafted in the search dialog into the portfolio. The dialog closes and the
  // draft is dropped only after a successful commit, so a failure keeps the choice.
  const applySearchResult = async (code: string) => {
    const status = search.getDraftStatus(code);
    const next = upsertPortfolioItem(latestPortfolio(), code, {
      bookmarked: status.bookmarked,
      held: status.held,
    });
    const base = workspace.latestSettings();
    // The fund also joins the active group, but only if that group is a custom one and at least
    // one flag is set. With a custom group active, a draft of held alone adds the code; a draft
    // with both flags off leaves the groups unchanged. Portfolio and groups then go out in one
    // commit.
    const withGroup =
      !isFixedFundGroup(base.activeGroupId) && (status.bookmarked || status.held)
        ? { ...base, groups: addFundToGroup(base.groups, base.activeGroupId, code) }
        : base;
    if (!(await runCommit(next, WORKSPACE_TOASTS.searchApplyFailed, withGroup))) return;
    search.closeSearch();
    search.dropDraft(code);
  };

  // Name and save action of the note dialog both use this fund, so they cannot disagree.
  const noteTarget = noteFund ?? currentFund;
  const closeNote = () => {
    setNoteOpen(false);
    setNoteDraft('');
    setNoteFund(null);
  };
  const saveNote = async () => {
    const fund = noteTarget;
    if (!fund) {
      closeNote();
      return;
    }
    const item = statusNow(fund.code);
    const note = trimToOptional(noteDraft);
    // Both sides pass through the same normalisation, so a draft equal to the saved note after it
    // closes the dialog without a commit or a toast.
    if (note === trimToOptional(item?.note)) {
      closeNote();
      return;
    }
    // The two flags are carried over unchanged; a fund that is not in the portfolio gets false for
    // both.
    const next = upsertPortfolioItem(latestPortfolio(), fund.code, {
      bookmarked: item?.bookmarked ?? false,
      held: item?.held ?? false,
      note,
    });
    if (!(await runCommit(next, WORKSPACE_TOASTS.noteSaveFailed))) return;
    closeNote();
    showToast(note ? WORKSPACE_TOASTS.noteSaved(fund.name) : WORKSPACE_TOASTS.noteCleared(fund.name));
  };

  const applyGroups = (groups: FundGroup[]) => {
    const base = workspace.latestSettings();
    // If the active group was removed in the manager, the first remaining group takes over, and
    // the bookmarked id serves when no group is left. Without this the settings would point to a
    // missing group.
    const activeGroupId = groups.some((group) => group.id === base.activeGroupId)
      ? base.activeGroupId
      : (groups[0]?.id ?? BOOKMARKED_GROUP_ID);
    // A failure to store is only logged, and the manager dialog closes either way.
    try {
      applyWorkspaceSettings({ ...base, groups, activeGroupId });
    } catch (error) {
      console.warn('Fund workspace settings could not be stored', error);
    }
    setGroupManagerOpen(false);
  };

  // `chosenIds` mixes fixed and custom groups. The two fixed ids become the bookmarked and held
  // flags, and the whole list goes to `setFundCustomGroups` for the memberships.
  const applyGroupChoice = async (chosenIds: string[]) => {
    const fund = groupTarget;
    if (!fund) return;
    const bookmarked = chosenIds.includes(BOOKMARKED_GROUP_ID);
    const held = chosenIds.includes(HELD_GROUP_ID);
    // At least one fixed group is required, so a choice of custom groups alone is refused and the
    // dialog stays open.
    if (!bookmarked && !held) {
      showErrorToast(WORKSPACE_TOASTS.groupChoiceNeedsFixed);
      return;
    }
    const note = statusNow(fund.code)?.note;
    const next = upsertPortfolioItem(latestPortfolio(), fund.code, { bookmarked, held, note });
    const base = workspace.latestSettings();
    const withGroups = { ...base, groups: setFundCustomGroups(base.groups, fund.code, chosenIds) };
    if (!(await runCommit(next, WORKSPACE_TOASTS.groupAssignFailed, withGroups))) return;
    const chosen = new Set(chosenIds);
    // Filtering the group list gives the names in group order, whatever the order of `chosenIds`.
    const names = withGroups.groups.filter((group) => chosen.has(group.id)).map((group) => group.name);
    showToast(WORKSPACE_TOASTS.groupsAssigned(fund.name, names.join('、')));
    setGroupTarget(null);
  };

  // Picks the chart data from the most specific source: a non-empty trend of the loaded detail,
  // then the fund's own entry in `fundTrends`, then the shared `trend`. An entry that is an empty
  // array still counts, so that fund gets an empty chart and not the shared trend.
  const drawerTrend = (() => {
    const detailTrend = detail.snapshot?.trend;
    if (Array.isArray(detailTrend) && detailTrend.length > 0) return detailTrend;
    if (!selectedFund) return [];
    const entry = props.fundTrends?.[selectedFund.code];
    if (Array.isArray(entry)) return entry;
    return Array.isArray(props.trend) ? props.trend : [];
  })();

  const emptyTexts = fundListEmptyTexts(portfolio.length, activeGroup);
  const confirmTexts = pending ? CONFIRMATION_TEXTS[pending] : null;

  // The drawer and the dialogs stay in the tree and are controlled through `open`. The drawer's
  // actions are built only with a selected fund, and then `currentFund` is that same fund. `void`
  // marks the promises nobody waits for; the handlers catch commit failures themselves.
  return (
    <div className="flex h-full min-h-0 flex-col gap-3 p-4" data-testid="my-funds-workspace">
      <WorkspaceHeader
        visibleCount={visibleFunds.length}
        layoutMode={settings.layoutMode}
        sortMode={settings.sortMode}
        refreshLoading={refreshLoading}
        onOpenSearch={search.openSearch}
        onOpenGroupManager={() => setGroupManagerOpen(true)}
        onLayoutChange={(layoutMode) => patchWorkspaceSettings({ layoutMode })}
        onSortChange={(sortMode) => patchWorkspaceSettings({ sortMode })}
        onRefresh={() => void refresh()}
      />
      <FundGroupTabs
        groups={settings.groups}
        activeGroupId={settings.activeGroupId}
        countsById={countsById}
        onChange={(activeGroupId) => patchWorkspaceSettings({ activeGroupId })}
        aside={visibleFunds.length > 0 ? <FundGroupSummaryStrip {...summary} /> : null}
      />
      {visibleFunds.length === 0 ? (
        <FundListEmptyState title={emptyTexts.title} description={emptyTexts.description} />
      ) : (
        <FundListView
          layoutMode={settings.layoutMode}
          funds={visibleFunds}
          statusByCode={statusByCode}
          fundTrends={props.fundTrends}
          activeGroupId={settings.activeGroupId}
          openFundId={drawerOpen ? (selectedFundId ?? null) : null}
          glowDeadlines={glowDeadlines}
          copiedCode={copiedCode}
          onOpen={openFund}
          onCopyCode={copyCode}
          onEditNote={openNoteFor}
          onMoveGroups={setGroupTarget}
          onDelete={askDelete}
        />
      )}
      <FundDetailDrawer
        open={drawerOpen}
        fund={selectedFund}
        trend={drawerTrend}
        detailSnapshot={detail.snapshot}
        detailLoading={detail.loading}
        onClose={() => setDrawerOpen(false)}
        actions={
          selectedFund ? (
            <FundDrawerActions
              status={currentStatus}
              onEditNote={() => openNoteFor(currentFund)}
              onEditGroups={() => setGroupTarget(currentFund)}
              onAddBookmark={() => currentFund && void addToBookmarked(currentFund)}
              onRemoveHeld={() => setPending('remove-held')}
              onAddHeld={() => currentFund && void addToHeld(currentFund)}
              onOpenSource={() =>
                currentFund && void openFundSourcePage(currentFund.code, dataSource).catch(() => undefined)
              }
              onDelete={() => currentFund && askDelete(currentFund)}
            />
          ) : undefined
        }
      />
      <FundSearchAddDialog
        open={search.open}
        query={search.query}
        loading={search.loading}
        results={search.results}
        statusByCode={statusByCode}
        getDraftStatus={search.getDraftStatus}
        activeCustomGroupName={isFixedFundGroup(activeGroup.id) ? null : activeGroup.name}
        onClose={search.closeSearch}
        onQueryChange={search.setQuery}
        onDraftStatusChange={search.setDraftStatus}
        onApply={(code) => void applySearchResult(code)}
      />
      <FundNoteDialog
        open={noteOpen}
        fundName={noteTarget?.name ?? ''}
        value={noteDraft}
        onValueChange={setNoteDraft}
        onClose={closeNote}
        onClear={() => setNoteDraft('')}
        onSave={() => void saveNote()}
      />
      <FundGroupManagerDialog
        open={groupManagerOpen}
        groups={settings.groups}
        countsById={countsById}
        onApply={applyGroups}
        onClose={() => setGroupManagerOpen(false)}
      />
      <FundGroupAssignDialog
        open={groupTarget !== null}
        target={groupTarget}
        groups={settings.groups}
        countsById={countsById}
        statusByCode={statusByCode}
        onClose={() => setGroupTarget(null)}
        onApply={(ids) => void applyGroupChoice(ids)}
      />
      <ConfirmDialog
        open={confirmTexts !== null && confirmFund !== null}
        title={confirmTexts?.title ?? ''}
        message={confirmTexts && confirmFund ? confirmTexts.message(confirmFund.name) : ''}
        confirmLabel={confirmTexts?.confirmLabel ?? '确认'}
        onClose={closeConfirmation}
        onConfirm={() => void confirm()}
      />
    </div>
  );
}
