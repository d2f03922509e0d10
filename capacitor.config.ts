// The native shell: the Android and iOS projects load the built app from `dist`.
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.velto.trader",
  appName: "Velto Trader",
  webDir: "dist",
  android: {
    // Only https (and wss) leave the device; plain http is for loopback hosts in a browser.
    allowMixedContent: false,
  },
  plugins: {
    StatusBar: {
      // The status bar stays beside the web view, in the brand blue, until a screen sets its own.
      overlaysWebView: false,
      backgroundColor: "#1235b8",
    },
    FirebaseMessaging: {
      // Messages that arrive in the foreground are shown by the app itself as local notifications.
      presentationOptions: [],
    },
    SocialLogin: {
      // Only Google's sign-in is used: the other providers' SDKs stay out of both apps.
      providers: { google: true, facebook: false, apple: false, twitter: false },
      logLevel: 1,
    },
  },
};

export default config;
