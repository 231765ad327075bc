import type { CapacitorConfig } from "@capacitor/cli";

/** The Android app: the production build in `dist/` inside Capacitor's native runtime. */
const config: CapacitorConfig = {
  appId: "app.zavo.client",
  appName: "ZAVO",
  webDir: "dist",
};

export default config;
