/**
 * A centred message box for a fund list with nothing in it. Either text can be replaced alone; an
 * empty string is kept, as only undefined falls back to the default.
 */
export const FUND_LIST_EMPTY_TITLE = '还没有基金';
export const FUND_LIST_EMPTY_DESCRIPTION = '先用天天基金搜索基金代码或名称，再决定是否加入持有或仅加入自选。';

export function FundListEmptyState({
  title = FUND_LIST_EMPTY_TITLE,
  description = FUND_LIST_EMPTY_DESCRIPTION,
}: {
  title?: string;
  description?: string;
}) {
  return (
    <div className="mx-auto mt-10 w-full max-w-[420px] rounded-[12px] border border-(--theme-border) bg-(--theme-surface) px-5 py-6 text-center">
      <div className="text-sm font-semibold text-(--theme-text-primary)">{title}</div>
      <div className="mt-1.5 text-xs leading-relaxed text-(--theme-text-muted)">{description}</div>
    </div>
  );
}
