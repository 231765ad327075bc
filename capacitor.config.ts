import type { CapacitorConfig } from "@capacitor/cli";

/** The Android app: the production build in `dist/` inside Capacitor's native runtime. */
const config: CapacitorConfig = {
  appId: "app.zavo.client",
  appName: "ZAVO",
  webDir: "dist",
  android: {
    // The pages may only reach the service the build names (see the pages' Content-Security-Policy).
    allowMixedContent: false,
  },
  plugins: {
    PushNotifications: { presentationOptions: ["badge", "sound", "alert"] },
  },
};

export default config;
