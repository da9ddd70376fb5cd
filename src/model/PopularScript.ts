import { asText } from '../utils/json';
import { CustomTrace } from '../constants/custom_trace';
import { log } from '../utils/log';

/** One script the server names as popular; the strip uses only its token. */
export class PopularScript {
  Index = '';
  ScriptId = '';
  ExchangeName = '';
  Script = '';
  ScriptToken = '';
  ExpiryDate = '';
  Description = '';
  LotSize = '';

  static fromJson(json: unknown): PopularScript {
    const p = new PopularScript();
    try {
      if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new Error(`not an object: ${asText(json)}`);
      const m = json as Record<string, unknown>;
      p.Index = asText(m.Index);
      p.ScriptId = asText(m.ScriptId);
      p.ExchangeName = asText(m.ExchangeName);
      p.Script = asText(m.Script);
      p.ScriptToken = asText(m.ScriptToken);
      p.ExpiryDate = asText(m.ExpiryDate);
      p.Description = asText(m.Description);
      p.LotSize = asText(m.LotSize);
    } catch (e) {
      p.ScriptToken = '';
      log(CustomTrace.here(String(e)).toString());
    }
    return p;
  }
}

/** The scripts' tokens without repeats, each at the place of its first occurrence. */
export function popularTokens(scripts: PopularScript[]): string[] {
  return [...new Set(scripts.map((s) => s.ScriptToken))];
}
