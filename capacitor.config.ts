// Settings of the native build. The app id and name can be changed per build with
// CAP_APP_ID / CAP_APP_NAME; the type is spelled out here so the config does not
// need the Capacitor CLI installed (it wants a newer Node than the web build).
interface NativeBuildConfig {
  appId: string;
  appName: string;
  webDir: string;
}

const config: NativeBuildConfig = {
  appId: process.env.CAP_APP_ID ?? 'aero.metartaf.app',
  appName: process.env.CAP_APP_NAME ?? 'Metar / Taf',
  webDir: 'dist',
};

export default config;
