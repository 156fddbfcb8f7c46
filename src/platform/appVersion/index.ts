// The app's version and build numbers: the installed binary's on phones; in the browser, which
// has no binary, the numbers the build was made with.
import * as Application from 'expo-application';
import Constants from 'expo-constants';

export interface AppVersion {
  version: string;
  build: string;
}

export function appVersion(): AppVersion {
  const expo = Constants.expoConfig;
  const version = Application.nativeApplicationVersion ?? expo?.version ?? '';
  const build =
    Application.nativeBuildVersion ??
    expo?.ios?.buildNumber ??
    (expo?.android?.versionCode !== undefined ? String(expo.android.versionCode) : '');
  return { version, build };
}
