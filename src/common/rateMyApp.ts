/*
 * Loads four rating counters from the preferences and decides from them whether the rating prompt
 * is due. init() must finish before shouldOpenDialog is read, since until then the fields hold
 * their defaults, not the stored values. Each answer to the prompt changes the fields in memory
 * first and then writes all four back through save().
 */
import type { PreferencesStore } from '../platform/preferences';

const DAY_MS = 24 * 60 * 60 * 1000;
export const RATE_KEYS = {
  base: 'rateMyApp_baseLaunchDate',
  launches: 'rateMyApp_launches',
  done: 'rateMyApp_doNotOpenAgain',
  reminded: 'rateMyApp_reminded',
} as const;

/** Counters of the rating prompt, kept in the preferences. */
export class RateMyApp {
  private base = 0;
  private launches = 0;
  private done = false;
  private reminded = false;

  constructor(
    private readonly prefs: PreferencesStore,
    private readonly now: () => number = () => Date.now(),
    readonly minDays = 1,
    readonly minLaunches = 1,
    readonly remindDays = 0,
    readonly remindLaunches = 1,
  ) {}

  /** Counts one launch. */
  async init(): Promise<void> {
    const [b, l, d, r] = await Promise.all([
      this.prefs.get(RATE_KEYS.base),
      this.prefs.get(RATE_KEYS.launches),
      this.prefs.get(RATE_KEYS.done),
      this.prefs.get(RATE_KEYS.reminded),
    ]);
    // A missing or non-numeric date starts the waiting period at this launch; save() then stores
    // it, so later launches measure from the same moment.
    this.base = b !== null && Number.isFinite(Number(b)) ? Number(b) : this.now();
    this.launches = (l !== null && Number.isFinite(Number(l)) ? Number(l) : 0) + 1;
    this.done = d === 'true';
    this.reminded = r === 'true';
    await this.save();
  }

  get shouldOpenDialog(): boolean {
    if (this.done) return false;
    // After a reminder the second pair of limits applies. With the defaults, a first launch fails
    // the one-day test (0 ms elapsed), while after remindLater() zero days and one launch are
    // enough.
    const days = this.reminded ? this.remindDays : this.minDays;
    const launches = this.reminded ? this.remindLaunches : this.minLaunches;
    return this.now() - this.base >= days * DAY_MS && this.launches >= launches;
  }

  /** "RATE" and "NO THANKS": never again. */
  async doNotOpenAgain(): Promise<void> {
    this.done = true;
    await this.save();
  }

  /** "MAYBE LATER": counted again from now. */
  async remindLater(): Promise<void> {
    this.reminded = true;
    this.base = this.now();
    // Zero keeps the prompt shut for the rest of this run under the default limit of 1; the next
    // init() raises it to 1.
    this.launches = 0;
    await this.save();
  }

  /**
   * Writes run one after another, so a failing one rejects and leaves the later keys at their old
   * values.
   */
  private async save(): Promise<void> {
    await this.prefs.set(RATE_KEYS.base, String(this.base));
    await this.prefs.set(RATE_KEYS.launches, String(this.launches));
    await this.prefs.set(RATE_KEYS.done, String(this.done));
    await this.prefs.set(RATE_KEYS.reminded, String(this.reminded));
  }
}
