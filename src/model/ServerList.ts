import { asText } from '../utils/json';
import { log } from '../utils/log';
import { CustomTrace } from '../constants/custom_trace';

/** A server entry once deciphered and checked. */
export interface DecryptedServer {
  apiUrl: string;
  socketUrl: string;
  billUrl: string;
  advBillUrl: string;
  name: string;
}

/** One server directory entry, its texts as the directory sends them (A, B, C, I, D enciphered). */
export class ServerList {
  A = '';
  B = '';
  C = '';
  D = '';
  G = '';
  H = '';
  I = '';
  /** Filled by the directory fetch once the entry deciphered to usable URLs. */
  decrypted: DecryptedServer | null = null;

  static fromJson(json: Record<string, unknown>): ServerList {
    const s = new ServerList();
    try {
      for (const k of ['A', 'B', 'D', 'C', 'G', 'H', 'I'] as const) s[k] = asText(json[k]);
    } catch (e) {
      log(new CustomTrace(new Error().stack, { message: String(e) }).toString());
    }
    return s;
  }

  get isDefault(): boolean {
    return this.H === 'true';
  }
}
