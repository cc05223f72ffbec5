// The detail of the drawer's fund: fetched when the drawer opens and whenever its fund changes
// while open; an answer for a fund that is no longer shown, or after the drawer closed, is dropped.
import { useEffect, useState } from 'react';
import type { FundDetailSnapshot } from '../../contract/dashboard';

export interface FundDetailState {
  snapshot: FundDetailSnapshot | null;
  loading: boolean;
}

const CLOSED: FundDetailState = { snapshot: null, loading: false };

export function useFundDetail(
  open: boolean,
  code: string | null,
  fetchDetail: (code: string) => Promise<FundDetailSnapshot>,
): FundDetailState {
  const [state, setState] = useState<FundDetailState>(CLOSED);
  useEffect(() => {
    if (!open || !code) {
      setState(CLOSED);
      return undefined;
    }
    let current = true;
    setState({ snapshot: null, loading: true });
    fetchDetail(code).then(
      (snapshot) => {
        if (current) setState({ snapshot, loading: false });
      },
      () => {
        if (current) setState(CLOSED);
      },
    );
    return () => {
      current = false;
    };
  }, [open, code, fetchDetail]);
  return open && code ? state : CLOSED;
}
