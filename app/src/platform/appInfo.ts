import * as Application from 'expo-application';

/** The installed app's version name ("1.5.1") and display name, as the phone reports them. */
export function appVersion(): string {
  return Application.nativeApplicationVersion ?? '';
}

export function appName(): string {
  return Application.applicationName ?? '';
}
