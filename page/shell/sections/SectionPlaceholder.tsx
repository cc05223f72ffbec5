// The panel a section shows while its screen is not built yet.
export const SECTION_PLACEHOLDER_TEXT = '该栏目暂未开放';

export function SectionPlaceholder({ label }: { label: string }) {
  return (
    <div className="flex h-full items-center justify-center p-6" data-testid="section-placeholder">
      <div className="rounded-[10px] border border-(--theme-border) bg-(--theme-surface) px-6 py-5 text-center">
        <div className="text-sm font-semibold text-(--theme-text-strong)">{label}</div>
        <div className="mt-1 text-[13px] text-(--theme-text-muted)">{SECTION_PLACEHOLDER_TEXT}</div>
      </div>
    </div>
  );
}
