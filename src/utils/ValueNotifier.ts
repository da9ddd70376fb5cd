import { createAtom, type IAtom } from 'mobx';

/** A value with listeners: an equal value does nothing; observer components see it through MobX. */
export class ValueNotifier<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();
  private readonly atom: IAtom;
  constructor(
    private readonly initial: T,
    name = 'session value',
  ) {
    this.current = initial;
    this.atom = createAtom(name);
  }
  get value(): T {
    this.atom.reportObserved();
    return this.current;
  }
  set value(v: T) {
    if (Object.is(v, this.current)) return;
    this.current = v;
    this.notifyListeners();
  }
  notifyListeners(): void {
    this.atom.reportChanged();
    for (const l of [...this.listeners]) l();
  }
  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  get(): T {
    return this.value;
  }
  set(v: T): void {
    this.value = v;
  }
  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }
  /** Back to the start value (notifies when it differs). */
  reset(fresh?: T): void {
    this.value = fresh ?? this.initial;
  }
}
