/*
 * Turns one decoded balance row into an object whose fields are all texts, and back into a plain
 * map under the same six keys.
 */
import { asText } from '../utils/json';
import { CustomTrace } from '../constants/custom_trace';
import { log } from '../utils/log';

type Json = Record<string, unknown>;

/** One balance row of the signed-in user. */
export class UserbalanceModel {
  PL = '0';
  BK = '';
  MRGU = '0';
  CRD = '0';
  BAL = '0';
  Cre_Ref = '0';

  static fromJson(map: Json): UserbalanceModel {
    const r = new UserbalanceModel();
    try {
      // A throw here is logged, the fields not yet read keep their defaults, and the row is still
      // returned.
      r.PL = asText(map['PL']);
      r.BK = asText(map['BK']);
      r.MRGU = asText(map['MRGU']);
      r.CRD = asText(map['CRD']);
      r.BAL = asText(map['BAL']);
      r.Cre_Ref = asText(map['Cre_Ref']);
    } catch (e) {
      log(new CustomTrace(e instanceof Error ? e.stack : undefined, { message: String(e) }).toString());
    }
    return r;
  }

  toMap(): Json {
    return { PL: this.PL, BK: this.BK, MRGU: this.MRGU, CRD: this.CRD, BAL: this.BAL, Cre_Ref: this.Cre_Ref };
  }
}
