// A small request hook: the last answer, whether a request runs, the last error, and a run operation.
// The last answer stays while a newer request runs and after one fails; the error stays until a
// request succeeds; a run overtaken by a newer one, or finished after unmount, settles nothing.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface RequestState<T> {
  data: T | undefined;
  loading: boolean;
  error: Error | null;
}

export interface RequestHook<T, A> extends RequestState<T> {
  /** Runs the request; resolves true when this run succeeded and is still the newest. */
  run: (argument: A) => Promise<boolean>;
}

function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}

export function useRequest<T, A>(request: (argument: A) => Promise<T>): RequestHook<T, A> {
  const [state, setState] = useState<RequestState<T>>({ data: undefined, loading: false, error: null });
  const requestRef = useRef(request);
  requestRef.current = request;
  const latest = useRef(0);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (argument: A) => {
    const number = ++latest.current;
    setState((previous) => ({ ...previous, loading: true }));
    const isCurrent = () => mounted.current && number === latest.current;
    try {
      const data = await requestRef.current(argument);
      if (!isCurrent()) return false;
      setState({ data, loading: false, error: null });
      return true;
    } catch (failure) {
      if (isCurrent()) setState((previous) => ({ ...previous, loading: false, error: asError(failure) }));
      return false;
    }
  }, []);

  return { ...state, run };
}
