// One status handling for the settings and report requests, so a 401, a refusal or an unreadable reply
// means the same thing on every screen.
//
// Use: a repository function builds the request with an api_method wrapper and hands it over with a reader
// that throws when the reply has the wrong shape:
//
//   export function getThings(req: ThingRequest): Promise<Outcome<ThingModel>> {
//     return request({
//       label: 'things',
//       send: () => postMethodWithHeadear(TorvanesConfig.GetThings, req.toMap()),
//       read: objectReply(ThingModel.fromJson),
//     });
//   }
//
// The promise never rejects. The controller runs it through controller/request_runner's runRequest, which
// adds the wait, the loader, the token refresh and the failure toast.
import { decodeJson, isJsonObject, NO_ANSWER_TEXT, NoAnswerError, sendingWith, startUnauthorized, traceLine, type ApiResponse } from '../common/api_method';
import { HttpUnsupportedError } from '../platform/http';
import { asText, type JsonValue } from '../utils/json';
import { log } from '../utils/log';

export type Failure = 'unauthorized' | 'refused' | 'not-found' | 'unreadable' | 'transport' | 'no-answer' | 'unsupported' | 'no-session';

export type Outcome<T> =
  | { ok: true; value: T; status: number }
  | {
      ok: false;
      failure: Failure;
      /** What the user is told. */
      message: string;
      /** True when the message is the server's own text. */
      fromServer: boolean;
      status: number | null;
      /** True when the user has been told of it already (the HTTP layer does so for a failed transfer). */
      told?: boolean;
    };

export type FailedOutcome = Extract<Outcome<unknown>, { ok: false }>;

export const FAILURE_TEXT: Record<Failure, string> = {
  unauthorized: 'Your session has ended. Please sign in again.',
  refused: 'The server refused the request.',
  'not-found': 'The server does not offer this request.',
  unreadable: 'The server sent a reply that could not be read.',
  transport: 'No Internet Connetion',
  'no-answer': NO_ANSWER_TEXT,
  unsupported: 'This request cannot be sent from this app.',
  'no-session': 'Your session has expired. Please login again.',
};

/** Debug labels by status; each defaults to the request's label with the status. */
export interface Labels {
  ok?: string;
  e400?: string;
  e401?: string;
  e404?: string;
}

export interface RequestCall<T> {
  label: string;
  labels?: Labels;
  send(): Promise<ApiResponse>;
  /** Reads the decoded reply; throws when it has the wrong shape. */
  read(json: JsonValue): T;
}

// Bodies carry account data: development builds only.
let bodiesLogged: boolean = (import.meta as { env?: { DEV?: boolean } }).env?.DEV ?? true;

/** Production builds start with bodies off; tests switch them. */
export function setBodyLogging(on: boolean): void {
  bodiesLogged = on;
}

/** A debug line with the reply or request body, the body left out of production builds. */
export function logBody(label: string, body: string): void {
  if (bodiesLogged) log(label, body);
  else log(label);
}

export function failed(failure: Failure, status: number | null = null, serverText?: string): FailedOutcome {
  const own = serverText !== undefined && serverText.trim() !== '' && serverText !== 'null';
  return { ok: false, failure, message: own ? serverText : FAILURE_TEXT[failure], fromServer: own, status };
}

/** The server's message in an error body ("Message", "message" or "detail"), if it sent one. */
function serverMessage(body: string): string | undefined {
  try {
    const json = decodeJson(body);
    if (typeof json === 'string') return json;
    if (!isJsonObject(json)) return undefined;
    for (const k of ['Message', 'message', 'detail']) {
      const v = json[k];
      if (typeof v === 'string') return v;
    }
  } catch {
    // not JSON: no message of its own
  }
  return undefined;
}

/** Sends once and sorts the reply into a value or one failure; never rejects. */
export async function request<T>(call: RequestCall<T>): Promise<Outcome<T>> {
  const labels = call.labels ?? {};
  let res: ApiResponse;
  try {
    // A server that does not answer is told by the caller, in the request's own words.
    res = await sendingWith({ callerTells: true }, () => call.send());
  } catch (e) {
    log('error', e instanceof Error ? e.message : String(e));
    if (e instanceof NoAnswerError) return { ...failed('no-answer'), told: e.told };
    // The wrapper has told the user already.
    return e instanceof HttpUnsupportedError ? failed('unsupported', null, e.message) : failed('transport');
  }
  const code = res.statusCode;
  if (code === 401) {
    logBody(labels.e401 ?? `${call.label} error 401`, res.body);
    traceLine(`${call.label} 401`);
    startUnauthorized();
    return failed('unauthorized', 401);
  }
  if (code === 400 || code === 404) {
    logBody((code === 400 ? labels.e400 : labels.e404) ?? `${call.label} error ${code}`, res.body);
    traceLine(`${call.label} ${code}`);
    return failed(code === 400 ? 'refused' : 'not-found', code, serverMessage(res.body));
  }
  if (code < 200 || code > 299) {
    logBody(`${call.label} error ${code}`, res.body);
    traceLine(`${call.label} ${code}`);
    return failed('refused', code, serverMessage(res.body));
  }
  logBody(labels.ok ?? `${call.label} Response 200`, res.body);
  try {
    return { ok: true, value: call.read(decodeJson(res.body)), status: code };
  } catch (e) {
    traceLine(`${call.label}: ${e instanceof Error ? e.message : String(e)}`);
    return failed('unreadable', code);
  }
}

/** A reader for a reply that must be one JSON object. */
export function objectReply<T>(read: (json: Record<string, JsonValue>) => T): (json: JsonValue) => T {
  return (json) => {
    if (!isJsonObject(json)) throw new Error('the reply is not a JSON object');
    return read(json);
  };
}

/** A reader for a reply that must be a JSON array of objects. */
export function arrayReply<T>(read: (json: Record<string, JsonValue>) => T): (json: JsonValue) => T[] {
  return (json) => {
    if (!Array.isArray(json)) throw new Error('the reply is not a JSON array');
    return json.map((item, i) => {
      if (!isJsonObject(item)) throw new Error(`item ${i} is not a JSON object`);
      return read(item);
    });
  };
}

/** The value of a success, or the fallback. */
export function valueOr<T>(out: Outcome<T>, fallback: () => T): T {
  return out.ok ? out.value : fallback();
}

/** True for a success whose envelope holds result 1. */
export function succeeded(out: Outcome<{ result: unknown }>): boolean {
  return out.ok && asText(out.value.result) === '1';
}
