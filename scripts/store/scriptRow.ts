// The script-master row the store benchmarks write: row i of a 50,000-row master.
import { AllScriptData } from '../../src/model/AllScriptData';

export function benchScript(i: number): AllScriptData {
  return Object.assign(new AllScriptData(), {
    ScriptId: String(100000 + i),
    ExchangeId: String(i % 4),
    ExchangeToken: String(500000 + i),
    ScriptToken: String(900000 + i),
    Script: `SCRIPT${i}`,
    expiryDate: '2025-01-30T00:00:00',
    exchangeName: ['NSE', 'MCX', 'BSE', 'NFO'][i % 4],
    LotSize: String(1 + (i % 100)),
  });
}
