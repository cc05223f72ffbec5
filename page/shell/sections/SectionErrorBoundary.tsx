// Keeps a section's failure inside its own area: a screen whose script cannot be loaded, or that
// throws while rendering, shows "页面加载失败" with the reason and a retry in place of the screen,
// while the frame around it (top bar, sidebar, status bar) stays usable. React catches render
// errors only in a class component, hence the one class of the page.
import { Component, type ReactNode } from 'react';
import { Button } from '../../kit/button';

export const SECTION_FAILURE_TITLE = '页面加载失败';
export const SECTION_RETRY_LABEL = '重试';

interface SectionErrorBoundaryProps {
  children: ReactNode;
  /** Called before the screen is shown again, so a failed script is fetched anew. */
  onRetry?: () => void;
}

interface SectionErrorBoundaryState {
  error: unknown;
}

function failureReason(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

export class SectionErrorBoundary extends Component<SectionErrorBoundaryProps, SectionErrorBoundaryState> {
  override state: SectionErrorBoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): SectionErrorBoundaryState {
    return { error: error ?? new Error('Unknown error') };
  }

  override componentDidCatch(error: unknown): void {
    console.error('Section screen failed', error);
  }

  private retry = () => {
    this.props.onRetry?.();
    this.setState({ error: null });
  };

  override render() {
    if (this.state.error === null) return this.props.children;
    return (
      <div className="flex h-full items-center justify-center p-6" data-testid="section-failure">
        <div
          role="alert"
          className="max-w-[420px] rounded-[10px] border border-(--theme-border) bg-(--theme-surface) px-6 py-5 text-center"
        >
          <div className="text-sm font-semibold text-(--theme-text-strong)">{SECTION_FAILURE_TITLE}</div>
          <div className="mt-1 text-[13px] break-words text-(--theme-text-muted)">
            {failureReason(this.state.error)}
          </div>
          <Button className="mt-4" variant="outline" size="sm" onClick={this.retry}>
            {SECTION_RETRY_LABEL}
          </Button>
        </div>
      </div>
    );
  }
}
