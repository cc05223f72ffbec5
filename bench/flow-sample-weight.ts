// Weighs one sample of the sector sampler's history in a process of its own: the day files in the
// folder named first (the sector list and the samples of the date named second) loaded into stores,
// and the heap measured after a collection with and without them (median of three rounds of four
// stores each, after a first load that fills the loader's caches). Prints the bytes per sample.
// A process of its own, since the bench's heap is still giving back the stopped app's objects (its
// finalizers run between collections) and would hide the history's weight.
import { createFlowStore } from '../host/services/sector-data/flow-history.js';
import { collectGarbage } from './collect-garbage.js';

function weigh(storageDir: string, tradingDate: string): number {
  const silent = { warn: () => undefined };
  const load = () => {
    const store = createFlowStore({ storageDir, logger: silent, now: Date.now });
    store.loadFlowHistory(tradingDate);
    // Without its sector list a day file's values are dropped, and the samples would weigh light.
    if (store.history.samples.length > 0 && store.history.sectors.length === 0) {
      throw new Error(`the sector flow samples of ${tradingDate} have no sector list beside them`);
    }
    return store;
  };
  // One round in a call of its own: the stores of a round end with its frame, so none is still
  // held when the next round takes its first reading.
  const round = (): number | null => {
    collectGarbage();
    const before = process.memoryUsage().heapUsed;
    const stores = [load(), load(), load(), load()];
    collectGarbage();
    const held = stores.reduce((sum, store) => sum + store.history.samples.length, 0);
    return held > 0 ? Math.max(0, process.memoryUsage().heapUsed - before) / held : null;
  };
  load();
  const weights: number[] = [];
  for (let count = 0; count < 3; count += 1) {
    const weight = round();
    if (weight !== null) weights.push(weight);
  }
  return weights.sort((x, y) => x - y)[Math.floor(weights.length / 2)] ?? 0;
}

const [storageDir, tradingDate] = process.argv.slice(2);
if (!storageDir || !tradingDate) throw new Error('usage: flow-sample-weight <folder> <YYYY-MM-DD>');
process.stdout.write(`${weigh(storageDir, tradingDate)}\n`);
