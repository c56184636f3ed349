import type { CapacitorConfig } from "@capacitor/cli";

// The phone app shell: the built web app (dist/) inside a native web view with its plug-ins.
const config: CapacitorConfig = {
  appId: "app.precimo",
  appName: "Precimo",
  webDir: "dist",
  backgroundColor: "#000000",
  android: {
    // Photos and exported files never leave through plain http.
    allowMixedContent: false,
  },
  plugins: {
    StatusBar: { style: "DARK", backgroundColor: "#000000", overlaysWebView: false },
  },
};

export default config;
