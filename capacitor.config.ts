// Settings of the native build. The app id and name can be changed per build with
// CAP_APP_ID / CAP_APP_NAME; the type is spelled out here so the config does not
// need the Capacitor CLI installed (it wants a newer Node than the web build).
interface NativeBuildConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins: {
    Keyboard: { resize: 'native' | 'body' | 'ionic' | 'none'; resizeOnFullScreen: boolean };
  };
}

const config: NativeBuildConfig = {
  appId: process.env.CAP_APP_ID ?? 'aero.metartaf.app',
  appName: process.env.CAP_APP_NAME ?? 'Metar / Taf',
  webDir: 'dist',
  plugins: {
    // The web view shrinks for the on-screen keyboard (on iOS by this mode; Android's web view
    // is resized by the system, also edge to edge); the app keeps its layout itself.
    Keyboard: { resize: 'native', resizeOnFullScreen: true },
  },
};

export default config;
