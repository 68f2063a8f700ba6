import appConfig from '../../app.json';

/** A browser installs nothing: the version and name are the app's own, fixed at build time. */
export function appVersion(): string {
  return appConfig.expo.version;
}

export function appName(): string {
  return appConfig.expo.name;
}
