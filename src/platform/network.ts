import { Network } from '@capacitor/network';
import { settings } from '../config/settings';

/** Connectivity change events, and a reachability check standing in for a name lookup. */
export interface NetworkWatcher {
  getStatus(): Promise<unknown>;
  /** Called on every connectivity change, whatever its kind. */
  onChange(cb: () => void): () => void;
  /** True when the configured URL answers; false when the network fails it. */
  probe(): Promise<boolean>;
}

/** Any HTTP answer proves the way out; a network failure or a timeout does not. */
export async function probeUrl(url: string, timeoutMs = 5000): Promise<boolean> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), timeoutMs);
  try {
    await fetch(url, { method: 'GET', cache: 'no-store', signal: ctl.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export const capacitorNetwork: NetworkWatcher = {
  getStatus: () => Network.getStatus(),
  onChange(cb) {
    const h = Network.addListener('networkStatusChange', () => cb());
    return () => void h.then((x) => x.remove());
  },
  probe: () => probeUrl(settings.connectivityUrl),
};

export class FakeNetwork implements NetworkWatcher {
  private listeners = new Set<() => void>();
  /** Answers of the next probes, in order; then `reachable`. */
  answers: Array<boolean | Error> = [];
  reachable = true;
  statusAsked = 0;
  async getStatus() {
    this.statusAsked++;
    return { connected: true };
  }
  onChange(cb: () => void) {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }
  async probe() {
    const a = this.answers.shift() ?? this.reachable;
    if (a instanceof Error) throw a;
    return a;
  }
  change() {
    this.listeners.forEach((c) => c());
  }
}
