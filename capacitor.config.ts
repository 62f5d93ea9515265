import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

// The phone projects in android/ and ios/ are made from this file: after a
// change here or a new plugin, `npm run build && npm run cap -- sync`.
const config: CapacitorConfig = {
  // Also the package name the update check sends; the browser build's settings carry the same.
  appId: 'com.vantrel.emergency',
  appName: 'Vantrel应急就医服务平台',
  // The production build's browser folder (`npm run build`).
  webDir: 'dist/vantrel/browser',
  plugins: {
    SplashScreen: {
      // The start-up hides it once the platform is ready, so the empty root never flashes.
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    StatusBar: {
      // Light text from the first frame, as the start-up sets it; the background
      // only applies where Android still lets an app choose it (14 and older).
      style: 'DARK',
      overlaysWebView: false,
      backgroundColor: '#1d3f7a',
    },
    Keyboard: {
      // The web view shrinks above the keyboard, so the chat input stays in sight.
      resize: KeyboardResize.Native,
      resizeOnFullScreen: true,
    },
  },
};

export default config;
