/*
 * Builds the sharing-chain request and reads its reply from the outside in: ShareDetail hands the
 * detail object to Detail, which reads both chains through listOf. Nothing here catches errors, so
 * a single throw ends the whole read and no partly filled object is returned.
 */
import { asText } from '../utils/json';
import { readResult } from './GetResult';
import { ReadError, asObject, integerOrNull, textOrNull, type JsonObject } from './read';

/** One row of the profit-and-loss sharing chain. */
export class PLSharing {
  Person: string | null = null;
  PLSharing: string | null = null;
  Level: number | null = null;

  static fromJson(json: JsonObject): PLSharing {
    const r = new PLSharing();
    r.Person = textOrNull(json, 'Person');
    r.PLSharing = textOrNull(json, 'PLSharing');
    r.Level = integerOrNull(json, 'Level');
    return r;
  }
}

/** One row of the brokerage sharing chain. */
export class BKSharing {
  Person: string | null = null;
  BKSharing: string | null = null;
  Level: number | null = null;

  static fromJson(json: JsonObject): BKSharing {
    const r = new BKSharing();
    r.Person = textOrNull(json, 'Person');
    r.BKSharing = textOrNull(json, 'BKSharing');
    r.Level = integerOrNull(json, 'Level');
    return r;
  }
}

/**
 * Missing and null both give undefined while [] gives an empty array, so no chain and an empty
 * chain stay distinct. The first item that fails ends the read.
 */
function listOf<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): T[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new ReadError(`"${key}": expected a list`);
  return v.map((item) => read(asObject(item, `"${key}" item`)));
}

export class Detail {
  PLSharing?: PLSharing[];
  BKSharing?: BKSharing[];

  static fromJson(json: JsonObject): Detail {
    const d = new Detail();
    // The row reader is passed unbound, which works because it names its class instead of using
    // this.
    d.PLSharing = listOf(json, 'PLSharing', PLSharing.fromJson);
    d.BKSharing = listOf(json, 'BKSharing', BKSharing.fromJson);
    return d;
  }
}

/** Request (the viewed user) and reply of the sharing chain; a value of the wrong type makes it unreadable. */
export class ShareDetail {
  result: number | null = null;
  detail?: Detail;
  UserId: unknown;

  constructor(userId?: unknown) {
    this.UserId = userId;
  }

  static fromJson(json: JsonObject): ShareDetail {
    const s = new ShareDetail();
    s.result = readResult(json['result']);
    const d = json['detail'];
    // Without a detail the field stays undefined; an empty detail object still gives a Detail
    // whose two lists are undefined.
    if (d !== undefined && d !== null) s.detail = Detail.fromJson(asObject(d, '"detail"'));
    return s;
  }

  toMap(loginUserId: unknown): Record<string, string> {
    return { UserId: asText(this.UserId), LoginUserId: asText(loginUserId) };
  }
}
