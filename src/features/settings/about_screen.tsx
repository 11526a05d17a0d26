/*
 * Renders the settings page with the app version, two legal pages, and the open-source licences. A
 * tap on a legal row joins its path to the configured site and hands the address to the external
 * link provider; a failure comes back as a toast. The licence list is not a route: a local flag
 * swaps it in for the whole page, and closing it clears the flag.
 */
import { useEffect, useRef, useState } from 'react';
import { externalLinkProvider } from '../../data/core';
import { Env } from '../../env';
import { useStrings } from '../../l10n';
import { useReadRef } from '../../platform/providers';
import { routeOf } from '../../router/ve_route';
import { SettingsGroup, SettingsRow, showVeToast, useOptionalOverlay } from '../../widgets';
import { APP_VERSION_LABEL } from './app_about';
import { LicensesPage } from './licenses_page';
import { SettingsPage } from './settings_page_frame';

/** The legal pages of the product site. */
export const LEGAL_PATHS = Object.freeze({ terms: '/legal/terms', privacy: '/legal/privacy' });

/** The product site's page at `path`; the site is a build setting. */
export function siteUrl(path: string, site: string = Env.current.siteUrl): string {
  // Trailing slashes of the site are dropped because each path brings its own leading one:
  // "site//" with "/legal/terms" gives "site/legal/terms".
  return `${site.replace(/\/+$/, '')}${path}`;
}

/** The about page: the version, the legal pages on the product site and the open-source licences. */
export function SettingsAboutScreen() {
  const strings = useStrings();
  const ref = useReadRef();
  const overlay = useOptionalOverlay();
  const [licenses, setLicenses] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just initially: React's strict mode runs the cleanup and then the effect
    // once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const open = (path: string) => async () => {
    const failed = strings.stateError;
    // A rejected call is turned into false, so a refused link and a failed one end in the same
    // toast.
    const opened = await ref
      .read(externalLinkProvider)(siteUrl(path))
      .catch(() => false);
    if (!opened && mounted.current) showVeToast(overlay, failed);
  };
  // This return must stay below the hooks, so that they run in the same order whichever page is
  // shown.
  if (licenses) return <LicensesPage onClose={() => setLicenses(false)} />;
  const group = (
    <SettingsGroup>
      <SettingsRow label={strings.settingsVersion} value={APP_VERSION_LABEL} testId="about-version" />
      <SettingsRow label={strings.settingsTerms} onTap={() => void open(LEGAL_PATHS.terms)()} testId="about-terms" />
      <SettingsRow label={strings.settingsPrivacy} onTap={() => void open(LEGAL_PATHS.privacy)()} testId="about-privacy" />
      <SettingsRow label={strings.settingsLicenses} onTap={() => setLicenses(true)} testId="about-licenses" />
    </SettingsGroup>
  );
  return <SettingsPage title={strings.settingsAbout} backLocation={routeOf('settings').path} groups={[group]} semanticsLabel="settings/about" />;
}
