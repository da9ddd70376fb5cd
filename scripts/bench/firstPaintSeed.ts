// Page of the first-paint benchmark, served from the app's origin: fills or counts the app's store.
import { openStore } from '../../src/database/objectbox_g';
import { AllScriptData } from '../../src/model/AllScriptData';
import { benchScript } from '../store/scriptRow';

/** Leaves `rows` script-master rows in the store (-1: only counts them); returns how many it holds. */
async function seed(rows: number): Promise<number> {
  const store = await openStore();
  const box = store.box(AllScriptData);
  if (rows >= 0) {
    box.removeAll();
    box.putMany(
      Array.from({ length: rows }, (_, i) => benchScript(i)),
    );
  }
  const n = box.count();
  await store.close();
  return n;
}

(window as unknown as { seed: typeof seed }).seed = seed;
