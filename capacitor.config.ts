// The native shell's configuration: `npm run native:sync` writes it into android/ and ios/.
// The type comes with the CLI, which lives in scripts/native-cli (installed by the first sync).
import type { CapacitorConfig } from './scripts/native-cli/node_modules/@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.corvane.app',
  appName: 'Corvane',
  // The production build; the shell serves it from https://localhost (Android) and capacitor://localhost (iOS).
  webDir: 'dist',
  loggingBehavior: 'debug',
  android: {
    // Update packages are checked by the web bundle itself, so nothing is served from outside.
    allowMixedContent: false,
  },
  ios: {
    // The page draws under the status bar itself (viewport-fit=cover and the safe-area insets).
    contentInset: 'never',
  },
  plugins: {
    // The launch image shows a waiting spinner until the entry screen has loaded; the app hides it then.
    SplashScreen: {
      launchAutoHide: false,
      launchShowDuration: 0,
      launchFadeOutDuration: 200,
      backgroundColor: '#FFFFFF',
      showSpinner: true,
      androidSpinnerStyle: 'large',
      iosSpinnerStyle: 'large',
      spinnerColor: '#00D2A7',
      splashFullScreen: false,
      splashImmersive: false,
    },
    // Dark text on white; the content extends under the bar where the phone allows.
    StatusBar: {
      style: 'LIGHT',
      backgroundColor: '#FFFFFF',
      overlaysWebView: true,
    },
    SystemBars: {
      style: 'LIGHT',
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
    },
    // By default the window shrinks for the keyboard; each screen's flags say more (the platform layer).
    Keyboard: {
      resize: 'native',
    },
    // The service calls use the native client by name (src/app/platform/native/http.ts); the
    // page's own fetch stays the web view's, so its files and settings load as on the web.
    CapacitorHttp: {
      enabled: false,
    },
    PushNotifications: {
      presentationOptions: ['alert', 'sound'],
    },
  },
}

export default config
