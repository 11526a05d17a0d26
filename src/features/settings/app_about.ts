import { appVersion, shippedLicenses } from 'virtual:velamo-about';

/**
 * A package version as the app shows it: the release, with a pre-release tag in brackets
 * ("2.0.2-beta" gives "2.0.2 (beta)"); build metadata is left out.
 */
export function versionLabel(version: string): string {
  const [release, ...pre] = version.split('+')[0].split('-');
  return pre.length === 0 ? release : `${release} (${pre.join('-')})`;
}

/** The app's version as the settings show it, from the version the build was made with. */
export const APP_VERSION_LABEL = versionLabel(appVersion);

/** The packages the app ships and their licences, listed when the build was made. */
export const SHIPPED_LICENSES = shippedLicenses;
