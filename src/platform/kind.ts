/*
 * Works out which of four platforms the code runs on, from Capacitor's answer and the presence of
 * a global bridge object.
 */
import { Capacitor } from '@capacitor/core';

export type PlatformKind = 'android' | 'ios' | 'desktop' | 'web';

/** The desktop shell exposes this bridge through its preload script. */
export interface DesktopBridge {
  /**
   * Each method of the bridge is optional, so finding the bridge is not enough: a caller has to
   * check for the method too.
   */
  setWindowLimits?(limits: { minWidth: number; minHeight: number; maxWidth: number; maxHeight: number }): void;
  redisConnect?(host: string, port: number): Promise<number>;
  redisWrite?(id: number, data: Uint8Array): void;
  redisClose?(id: number): void;
  onRedisData?(cb: (id: number, data: Uint8Array | null) => void): void;
  httpGetWithBody?(url: string, headers: Record<string, string>, body: string): Promise<{ status: number; body: string }>;
  saveFile?(name: string, data: Uint8Array): Promise<string | null>;
  /** The computer's name and id as the operating system gives them. */
  deviceDetails?(): Promise<{ name: string; id: string; os: string }>;
}

export function desktopBridge(): DesktopBridge | undefined {
  return (globalThis as { torvanesDesktop?: DesktopBridge }).torvanesDesktop;
}

export function detectKind(): PlatformKind {
  const p = Capacitor.getPlatform();
  // Capacitor's answer comes first, so the bridge counts only when that answer is neither
  // 'android' nor 'ios'.
  if (p === 'android' || p === 'ios') return p;
  if (desktopBridge()) return 'desktop';
  return 'web';
}
