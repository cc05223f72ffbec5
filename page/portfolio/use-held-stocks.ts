// The held stocks, read at mount and again whenever the stock workspace saves its settings or its
// snapshot cache.
import { useEffect, useState } from 'react';
import {
  STOCK_SNAPSHOT_CACHE_KEY,
  STOCK_WORKSPACE_SETTINGS_KEY,
  subscribeAppStorageChange,
} from '../storage';
import { loadHeldStocks, type HeldStock } from './portfolio-assets';

const STOCK_KEYS: readonly string[] = [STOCK_WORKSPACE_SETTINGS_KEY, STOCK_SNAPSHOT_CACHE_KEY];

export function useHeldStocks(): HeldStock[] {
  const [heldStocks, setHeldStocks] = useState<HeldStock[]>(loadHeldStocks);
  useEffect(
    () =>
      subscribeAppStorageChange((change) => {
        if (STOCK_KEYS.includes(change.key)) setHeldStocks(loadHeldStocks());
      }),
    [],
  );
  return heldStocks;
}
