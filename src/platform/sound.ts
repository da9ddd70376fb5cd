// Playback of the app's sound assets. One HTML audio element per play works in the browser, the phone
// shells' web views and the desktop renderer alike.
import { log } from '../utils/log';

export interface SoundPlayer {
  /** Starts an asset (a path under "assets/") at a volume from 0.0 to 1.0 and returns at once. */
  play(asset: string, volume: number): void;
}

export const assetSoundPlayer: SoundPlayer = {
  play(asset, volume) {
    try {
      const a = new Audio(`assets/${asset}`);
      a.volume = Math.min(1, Math.max(0, volume));
      void a.play().catch((e: unknown) => log('sound', String(e)));
    } catch (e) {
      log('sound', String(e));
    }
  },
};
