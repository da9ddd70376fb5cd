/*
 * Supplies device and package details behind one interface, with a Capacitor, a desktop and a
 * fixed test implementation. On the web the Capacitor one names the device from the user agent
 * through two ordered pattern tables. The desktop one asks the shell's bridge for the details and
 * borrows the Capacitor package info.
 */
import { Device } from '@capacitor/device';
import { settings } from '../config/settings';
import { desktopBridge } from './kind';

export interface DeviceDetails {
  id: string;
  model: string;
  osVersion: string;
  platform: string;
  manufacturer: string;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
}

export interface DeviceInfo {
  details(): Promise<DeviceDetails>;
  packageInfo(): Promise<PackageInfo>;
}

/**
 * The first match wins, so order matters: Edge also sends Chrome/ and Safari/, and Chrome sends
 * Safari/.
 */
const BROWSERS: ReadonlyArray<[RegExp, string]> = [
  [/Edg\//, 'Edge'],
  [/OPR\/|Opera/, 'Opera'],
  [/Firefox\//, 'Firefox'],
  [/Chrome\/|Chromium\/|CriOS\//, 'Chrome'],
  [/Safari\//, 'Safari'],
];
/**
 * Ordered as well: Android strings contain Linux, and iPhone strings contain "like Mac OS X".
 */
const SYSTEMS: ReadonlyArray<[RegExp, string]> = [
  [/Android/, 'Android'],
  [/iPhone|iPad|iPod/, 'iOS'],
  [/Windows/, 'Windows'],
  [/CrOS/, 'ChromeOS'],
  [/Mac OS X|Macintosh/, 'macOS'],
  [/Linux|X11/, 'Linux'],
];

/** A browser's device name: its browser and operating system ("Chrome on Linux"), never a token like "X11". */
export function webDeviceName(userAgent: string): string {
  const browser = BROWSERS.find(([re]) => re.test(userAgent))?.[1] ?? 'Browser';
  // Has no fallback, unlike the browser: an unknown system is left out of the name.
  const system = SYSTEMS.find(([re]) => re.test(userAgent))?.[1];
  return system ? `${browser} on ${system}` : browser;
}

export const capacitorDevice: DeviceInfo = {
  async details() {
    // The two calls run side by side; if either rejects, details() rejects.
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      id: id.identifier,
      model: info.platform === 'web' && typeof navigator !== 'undefined' ? webDeviceName(navigator.userAgent) : info.model,
      osVersion: info.osVersion,
      platform: info.platform,
      manufacturer: info.manufacturer,
    };
  },
  async packageInfo() {
    return {
      appName: 'Torvanes',
      packageName: 'com.torvanes.app',
      version: settings.appVersion,
      buildNumber: '1',
      buildSignature: '',
    };
  },
};

/** Desktop: the shell reads the computer's name and machine id; package info as elsewhere. */
export const desktopDevice: DeviceInfo = {
  async details() {
    // No bridge and a bridge without deviceDetails both give undefined here and end in the error
    // below.
    const d = await desktopBridge()?.deviceDetails?.();
    if (!d) throw new Error('the desktop shell gives no device details');
    return { id: d.id, model: d.name, osVersion: '', platform: d.os, manufacturer: '' };
  },
  packageInfo: () => capacitorDevice.packageInfo(),
};

export class FakeDevice implements DeviceInfo {
  detailsValue: DeviceDetails = { id: 'test-device', model: 'TestPhone', osVersion: '14', platform: 'web', manufacturer: 'Test' };
  async details() {
    return this.detailsValue;
  }
  async packageInfo() {
    return { appName: 'Torvanes', packageName: 'com.torvanes.app', version: '1.0.0', buildNumber: '1', buildSignature: '' };
  }
}
