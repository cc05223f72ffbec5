// A poll that does no work while the window is hidden (minimised, covered by another desktop or
// otherwise not shown). While visible it behaves exactly like a first call followed by a repeating
// timer; while hidden the timer is stopped, and when the window shows again after a call was held
// back, one call is made at once and the timer starts again from there.

export interface VisiblePoll {
  /** Called once when the poll starts; held back until the window shows when it starts hidden. */
  first?: () => void;
  /** Called by the timer, and once at once when the window shows again after being hidden. */
  tick: () => void;
  /** The timer's period; none (or not a positive number) gives no timer, only the first call. */
  intervalMs: number | null;
}

export function isWindowHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/** Starts the poll and returns its stop, for use as an effect's clean-up. */
export function startVisiblePoll({ first, tick, intervalMs }: VisiblePoll): () => void {
  const repeating = intervalMs !== null && Number.isFinite(intervalMs) && intervalMs > 0;
  let timer: ReturnType<typeof setInterval> | null = null;
  let firstPending = first !== undefined;
  let tickPending = false;

  const startTimer = () => {
    if (repeating && timer === null) timer = setInterval(tick, intervalMs);
  };
  const stopTimer = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  const onShown = () => {
    if (firstPending) {
      firstPending = false;
      tickPending = false;
      first?.();
    } else if (tickPending) {
      tickPending = false;
      tick();
    }
    startTimer();
  };
  const onVisibilityChange = () => {
    if (isWindowHidden()) {
      stopTimer();
      // Without a timer nothing falls due while hidden, so nothing is made up on return.
      if (repeating) tickPending = true;
    } else if (timer === null) {
      onShown();
    }
  };

  if (isWindowHidden()) {
    if (repeating) tickPending = true;
  } else {
    onShown();
  }
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisibilityChange);
  return () => {
    stopTimer();
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisibilityChange);
  };
}
