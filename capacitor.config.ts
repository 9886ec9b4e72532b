/**
 * The native shells' settings. The shells themselves are not built here (the Capacitor command-line tools need a
 * newer Node.js), but the settings stay true for whoever builds them.
 */
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins: Record<string, Record<string, unknown>>;
}

const config: ShellConfig = {
  appId: 'com.tarvik.veltro.mobile',
  appName: 'Veltro Mobile',
  webDir: 'dist/app/browser',
  plugins: {
    CapacitorCookies: { enabled: true },
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
