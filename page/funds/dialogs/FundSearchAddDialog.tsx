// Search the fund catalogue and add, update or remove a fund with its two flags.
import { useRef } from 'react';
import type { FundSearchResult } from '../../../contract/funds';
import { Badge, Button, ModalFrame, SearchInput, Switch } from '../../kit';
import type { FundPortfolioStatus } from '../fund-groups';
import { useFocusOnOpen } from './use-focus-on-open';

export interface FundSearchAddDialogProps {
  open: boolean;
  query: string;
  loading: boolean;
  /**
   * Codes must be unique within the list, since they serve as the React keys of the rows.
   */
  results: readonly FundSearchResult[];
  /**
   * Only the presence of a code is used here, to tell whether the fund is already in the list. The
   * switches show getDraftStatus, which may differ from the stored status until it is applied.
   */
  statusByCode: ReadonlyMap<string, FundPortfolioStatus>;
  /**
   * Called for each result during render, so it must answer for funds not yet in the list too, and
   * must not set state.
   */
  getDraftStatus: (code: string) => FundPortfolioStatus;
  /**
   * Null leaves the sentence about the group out. The dialog merely announces that the fund will
   * join the group; doing so is left to the handler of onApply.
   */
  activeCustomGroupName: string | null;
  onClose: () => void;
  onQueryChange: (query: string) => void;
  onDraftStatusChange: (code: string, status: FundPortfolioStatus) => void;
  onApply: (code: string) => void;
}

/**
 * Chooses the button from two facts: whether the fund is in the list and whether any flag is on. A
 * listed fund with held on offers 更新; switching that last flag off turns the same button into 移出,
 * so clearing both flags is how a fund is removed. An unlisted fund without flags has nothing to
 * apply, and its button is disabled.
 */
export function applyButtonState(inPortfolio: boolean, flagged: boolean) {
  if (inPortfolio)
    return flagged
      ? { text: '更新', filled: true, enabled: true }
      : { text: '移出', filled: false, enabled: true };
  return flagged
    ? { text: '添加', filled: true, enabled: true }
    : { text: '先选状态', filled: false, enabled: false };
}

function FlagSwitch({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <label className="flex items-center justify-between gap-2 rounded-[8px] border border-(--theme-border) px-2 py-1 text-xs text-(--theme-text-secondary)">
      {label}
      <Switch checked={checked} onCheckedChange={onChange} aria-label={label} />
    </label>
  );
}

function ResultRow({
  result,
  inPortfolio,
  status,
  onDraftStatusChange,
  onApply,
}: {
  result: FundSearchResult;
  inPortfolio: boolean;
  status: FundPortfolioStatus;
  onDraftStatusChange: FundSearchAddDialogProps['onDraftStatusChange'];
  onApply: FundSearchAddDialogProps['onApply'];
}) {
  // Either flag is enough. The draft status is used, so the button's text follows the switches at
  // once, before anything is applied.
  const button = applyButtonState(inPortfolio, status.bookmarked || status.held);
  // Each switch sends the whole status with its own flag replaced: with held on, turning on 自选
  // sends both as true. Sending the single flag would lose the other. The button sends just the
  // code whether it reads 添加, 更新 or 移出, so the caller must reach the same decision from its draft.
  return (
    <div
      data-testid="fund-search-result"
      data-code={result.code}
      className="grid grid-cols-[minmax(0,1fr)_108px_108px_72px] items-center gap-2 border-b border-(--theme-border-soft) px-3 py-2 last:border-b-0"
    >
      <div className="min-w-0">
        <div className="flex items-center gap-1.5">
          <span className="truncate text-sm text-(--theme-text-primary)">{result.name}</span>
          {inPortfolio ? <Badge variant="secondary">已在列表</Badge> : null}
        </div>
        <div className="mt-0.5 truncate text-[11px] text-(--theme-text-muted)">
          {[result.code, result.type].join(' · ')}
        </div>
      </div>
      <FlagSwitch
        label="自选"
        checked={status.bookmarked}
        onChange={(bookmarked) => onDraftStatusChange(result.code, { ...status, bookmarked })}
      />
      <FlagSwitch
        label="持有"
        checked={status.held}
        onChange={(held) => onDraftStatusChange(result.code, { ...status, held })}
      />
      <Button
        size="sm"
        variant={button.filled ? 'default' : 'outline'}
        disabled={!button.enabled}
        onClick={() => onApply(result.code)}
      >
        {button.text}
      </Button>
    </div>
  );
}

/**
 * Neither searches nor delays anything itself: every edit of the box goes straight to
 * onQueryChange, and query, loading and results come back as props. Any debouncing or dropping of
 * late replies therefore belongs to the parent.
 */
export function FundSearchAddDialog({
  open,
  query,
  loading,
  results,
  statusByCode,
  getDraftStatus,
  activeCustomGroupName,
  onClose,
  onQueryChange,
  onDraftStatusChange,
  onApply,
}: FundSearchAddDialogProps) {
  const input = useRef<HTMLInputElement>(null);
  // Selects the previous query on opening, so the first key typed replaces it.
  useFocusOnOpen(open, input, (element) => element.select());

  // The order of the tests matters. A blank query comes first, so clearing the box hides results
  // or a loading state left from the last search. Loading comes before the empty check, so 没找到 is
  // not shown while a search is still running; it also hides earlier rows during a new search.
  let body;
  if (query.trim() === '')
    body = <p className="p-4 text-sm text-(--theme-text-muted)">输入基金代码或名称后开始搜索。</p>;
  else if (loading) body = <p className="p-4 text-sm text-(--theme-text-muted)">正在从天天基金搜索...</p>;
  else if (results.length === 0)
    body = (
      <p className="p-4 text-sm text-(--theme-text-muted)">
        没找到匹配的基金，请尝试输入完整代码或更短的名称关键词。
      </p>
    );
  else
    body = results.map((result) => (
      <ResultRow
        key={result.code}
        result={result}
        inPortfolio={statusByCode.has(result.code)}
        status={getDraftStatus(result.code)}
        onDraftStatusChange={onDraftStatusChange}
        onApply={onApply}
      />
    ));

  // The search box sits outside body, so it stays mounted and keeps its focus while the messages
  // and rows below it are swapped.
  return (
    <ModalFrame
      open={open}
      onClose={onClose}
      aria-label="搜索并添加基金"
      className="flex max-h-[calc(100vh-32px)] max-w-[780px] flex-col p-5"
    >
      <div className="flex items-start justify-between gap-3">
        <div>
          <div className="text-base font-semibold">搜索并添加基金</div>
          <p className="mt-1 text-xs text-(--theme-text-muted)">
            添加前可直接切换为自选或持有。
            {activeCustomGroupName !== null
              ? ` 当前分组是“${activeCustomGroupName}”，添加后也会进入该分组。`
              : ''}
          </p>
        </div>
        <Button variant="ghost" size="sm" onClick={onClose}>
          关闭
        </Button>
      </div>
      <SearchInput
        ref={input}
        containerClassName="mt-3"
        value={query}
        loading={loading}
        placeholder="搜索基金名称、代码或基金经理"
        onChange={(event) => onQueryChange(event.target.value)}
      />
      <div className="mt-3 min-h-0 flex-1 overflow-auto rounded-[10px] border border-(--theme-border)">
        {body}
      </div>
    </ModalFrame>
  );
}
