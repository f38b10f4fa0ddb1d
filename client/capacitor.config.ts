import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cl.quentora.inventario',
  appName: 'Quentora Inventario',
  webDir: 'dist/client/browser',
  plugins: {
    // Requests go through the phone's own HTTP stack: the server lives on another origin.
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
