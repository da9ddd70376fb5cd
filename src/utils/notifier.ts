// How modules below the screens tell the user something: through the notifier the root view provides
// (the toast queue). Messages sent before it is provided are shown when it is, in their order.
export type Tone = 'success' | 'danger';
export type Position = 'bottom' | 'middle';
export type Notifier = (message: string, durationMs?: number, tone?: Tone, position?: Position) => void;

let provided: Notifier | null = null;
const waiting: Parameters<Notifier>[] = [];

export function provideNotifier(n: Notifier | null): void {
  provided = n;
  if (n) for (const m of waiting.splice(0)) n(...m);
}

export function notify(...m: Parameters<Notifier>): void {
  if (provided) provided(...m);
  else waiting.push(m);
}
