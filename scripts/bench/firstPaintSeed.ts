// Page of the first-paint benchmark, served from the app's origin: fills or counts the app's store.
import { openStore } from '../../src/database/objectbox_g';
import { AllScriptData } from '../../src/model/AllScriptData';

/** Leaves `rows` script-master rows in the store (-1: only counts them); returns how many it holds. */
async function seed(rows: number): Promise<number> {
  const store = await openStore();
  const box = store.box(AllScriptData);
  if (rows >= 0) {
    box.removeAll();
    box.putMany(
      Array.from({ length: rows }, (_, i) =>
        Object.assign(new AllScriptData(), {
          ScriptId: String(100000 + i),
          ExchangeId: String(i % 4),
          ExchangeToken: String(500000 + i),
          ScriptToken: String(900000 + i),
          Script: `SCRIPT${i}`,
          expiryDate: '2025-01-30T00:00:00',
          exchangeName: ['NSE', 'MCX', 'BSE', 'NFO'][i % 4],
          LotSize: String(1 + (i % 100)),
        }),
      ),
    );
  }
  const n = box.count();
  await store.close();
  return n;
}

(window as unknown as { seed: typeof seed }).seed = seed;
