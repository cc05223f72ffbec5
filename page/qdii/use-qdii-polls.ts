// The QDII screen's two polls on separate timers at the fund settings' interval: the list (loaded
// when the screen appears and whenever the settings change; the newest request's answer is kept,
// the last snapshot stays shown meanwhile) and, while a fund is chosen, that fund's detail (answers
// for a closed or replaced dialog are dropped).
import { useCallback, useEffect, useRef, useState } from 'react';
import type { FundSettings } from '../../contract/preferences';
import type { QdiiFundDetail, QdiiFundSnapshot } from '../../contract/qdii';
import { startVisiblePoll } from '../kit/visible-poll';

function intervalMs(settings: FundSettings): number | null {
  const seconds = settings.refreshIntervalSeconds;
  if (!settings.autoRefresh || typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0)
    return null;
  return seconds * 1000;
}

export interface QdiiListPoll {
  snapshot: QdiiFundSnapshot | null;
  loading: boolean;
  refresh: () => void;
}

export function useQdiiListPoll(
  fundSettings: FundSettings,
  load: () => Promise<QdiiFundSnapshot>,
): QdiiListPoll {
  const [snapshot, setSnapshot] = useState<QdiiFundSnapshot | null>(null);
  const [loading, setLoading] = useState(true);
  const latestRun = useRef(0);
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  }, [load]);

  const refresh = useCallback(() => {
    const run = ++latestRun.current;
    setLoading(true);
    // The loads never fail; a load that does anyway keeps the last snapshot.
    void loadRef.current().then(
      (answer) => {
        if (run !== latestRun.current) return;
        setSnapshot(answer);
        setLoading(false);
      },
      () => {
        if (run === latestRun.current) setLoading(false);
      },
    );
  }, []);

  const { autoRefresh, refreshIntervalSeconds } = fundSettings;
  useEffect(() => {
    return startVisiblePoll({
      first: refresh,
      tick: refresh,
      intervalMs: intervalMs({ autoRefresh, refreshIntervalSeconds }),
    });
  }, [autoRefresh, refreshIntervalSeconds, refresh]);

  // Answers that arrive after the screen went away are dropped.
  useEffect(
    () => () => {
      latestRun.current += 1;
    },
    [],
  );

  return { snapshot, loading, refresh };
}

export interface QdiiDetailPoll {
  detail: QdiiFundDetail | null;
  loading: boolean;
}

/** Polls the detail of `code` (none: no dialog); a new code clears the detail and shows loading. */
export function useQdiiDetailPoll(
  code: string | null,
  fundSettings: FundSettings,
  load: (code: string) => Promise<QdiiFundDetail | null>,
): QdiiDetailPoll {
  const [state, setState] = useState<{
    code: string | null;
    detail: QdiiFundDetail | null;
    loading: boolean;
  }>({
    code,
    detail: null,
    loading: code !== null,
  });
  // Choosing a fund clears the detail and sets the loading flag at once.
  if (state.code !== code) setState({ code, detail: null, loading: code !== null });

  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  }, [load]);

  const { autoRefresh, refreshIntervalSeconds } = fundSettings;
  useEffect(() => {
    if (code === null) return undefined;
    let current = true;
    const ask = () => {
      const settle = (detail: QdiiFundDetail | null) => {
        if (current) setState({ code, detail, loading: false });
      };
      void loadRef.current(code).then(settle, () => settle(null));
    };
    const stop = startVisiblePoll({
      first: ask,
      tick: ask,
      intervalMs: intervalMs({ autoRefresh, refreshIntervalSeconds }),
    });
    return () => {
      current = false;
      stop();
    };
  }, [code, autoRefresh, refreshIntervalSeconds]);

  return state.code === code
    ? { detail: state.detail, loading: state.loading }
    : { detail: null, loading: code !== null };
}
