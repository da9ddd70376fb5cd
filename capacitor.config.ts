/*
 * Configures the native shell around the web build in dist; enabling CapacitorHttp sends the
 * page's fetch and XMLHttpRequest through native code.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.torvanes.app',
  appName: 'Torvanes',
  webDir: 'dist',
  backgroundColor: '#000A16',
  plugins: {
    CapacitorHttp: { enabled: true },
    LocalNotifications: { smallIcon: 'launcher_icon', iconColor: '#CF363B' },
    PushNotifications: { presentationOptions: ['badge', 'alert'] },
  },
};

export default config;
