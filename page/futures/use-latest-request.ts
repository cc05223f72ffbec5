// A small request hook: keeps the last answer, reports loading while the newest run is pending, and
// drops the answer of a run that a newer run has overtaken (or that ends after unmount).
import { useCallback, useEffect, useRef, useState } from 'react';

export interface LatestRequest<A extends unknown[], R> {
  data: R | null;
  loading: boolean;
  run: (...args: A) => void;
  clear: () => void;
}

export function useLatestRequest<A extends unknown[], R>(
  request: (...args: A) => Promise<R>,
): LatestRequest<A, R> {
  const [data, setData] = useState<R | null>(null);
  const [loading, setLoading] = useState(false);
  const runNumber = useRef(0);
  const mounted = useRef(true);
  const requestRef = useRef(request);
  requestRef.current = request;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback((...args: A) => {
    const number = ++runNumber.current;
    setLoading(true);
    requestRef
      .current(...args)
      .then(
        (answer) => {
          if (mounted.current && number === runNumber.current) setData(answer);
        },
        () => undefined,
      )
      .finally(() => {
        if (mounted.current && number === runNumber.current) setLoading(false);
      });
  }, []);

  const clear = useCallback(() => {
    runNumber.current += 1;
    setData(null);
    setLoading(false);
  }, []);

  return { data, loading, run, clear };
}
