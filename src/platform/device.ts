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

export const capacitorDevice: DeviceInfo = {
  async details() {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      id: id.identifier,
      model: info.model,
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
