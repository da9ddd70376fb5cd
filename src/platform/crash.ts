/*
 * Turns whatever was thrown into one record shape and reports it, to Firebase Crashlytics or to
 * the console. Both reporters use the same conversion and differ in where the record goes.
 */
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';

export interface CrashRecord {
  message: string;
  stack?: string;
  fatal: boolean;
  kind: 'zone' | 'framework';
}

export interface CrashReporter {
  record(error: unknown, kind: CrashRecord['kind'], fatal?: boolean): void;
}

function toRecord(error: unknown, kind: CrashRecord['kind'], fatal: boolean): CrashRecord {
  // Any value can be thrown in JavaScript: a thrown 'x' becomes Error('x'), whose stack starts
  // here and not at the throw.
  const e = error instanceof Error ? error : new Error(String(error));
  return { message: e.message, stack: e.stack, fatal, kind };
}

export const nativeCrashReporter: CrashReporter = {
  record(error, kind, fatal = false) {
    const r = toRecord(error, kind, fatal);
    // Not awaited, so record returns at once; a rejected report ends in the console instead of as
    // an unhandled rejection.
    void FirebaseCrashlytics.recordException({ message: `${r.kind}: ${r.message}` }).catch(() => console.error(r.message));
  },
};

/** Without a crash service: the console, plus a record that tests and the e2e suite can read. */
export class ConsoleCrashReporter implements CrashReporter {
  readonly records: CrashRecord[] = [];
  record(error: unknown, kind: CrashRecord['kind'], fatal = false) {
    const r = toRecord(error, kind, fatal);
    this.records.push(r);
    console.error(`crash ${r.kind}: ${r.message}`);
  }
}
