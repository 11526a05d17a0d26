import { useStrings } from '../../l10n';
import { AppText, palette } from '../../theme';
import { SettingsGroup, SettingsRow, VeAppIcon, VeAppIconTone, VeIcons, VeTopBar } from '../../widgets';
import { APP_VERSION_LABEL, SHIPPED_LICENSES } from './app_about';
import './licenses_page.css';

/** The app's name as the licence page heads it. */
const APP_NAME = 'Velamo';

export interface LicensesPageProps {
  /** The back action: back to the about page. */
  readonly onClose: () => void;
}

/**
 * The open-source licences of the packages the app ships, headed by the app icon, its name and its
 * version; one row per package with its version and licence.
 */
export function LicensesPage({ onClose }: LicensesPageProps) {
  const strings = useStrings();
  return (
    <section className="ve-settings-page" aria-label="settings/about/licenses" data-testid="about-licenses-page">
      <div className="ve-settings-page__bar">
        <VeTopBar title={strings.settingsLicenses} leadingIcon={VeIcons.back} leadingLabel={strings.appBack} onLeading={onClose} />
      </div>
      {/* Nothing in the list takes focus: the list itself does, so that a keyboard can scroll it. */}
      <div className="ve-settings-page__scroll" tabIndex={0} aria-label={strings.settingsLicenses}>
        <header className="ve-licenses__head">
          <VeAppIcon size={48} tone={VeAppIconTone.lamp} />
          <span style={AppText.title22({ color: palette.cream })}>{APP_NAME}</span>
          <span style={AppText.small({ color: palette.muted })} data-testid="licenses-version">
            {APP_VERSION_LABEL}
          </span>
        </header>
        <SettingsGroup>
          {SHIPPED_LICENSES.map((p) => (
            <SettingsRow key={`${p.name}@${p.version}`} label={p.name} sub={p.version} value={p.license} testId={`license-${p.name}`} />
          ))}
        </SettingsGroup>
      </div>
    </section>
  );
}
