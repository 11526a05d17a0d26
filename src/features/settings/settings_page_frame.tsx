import { Fragment, useEffect, useRef, type ReactNode } from 'react';
import { sessionProvider } from '../../data/session';
import { useStartupStrings } from '../../l10n';
import { useReadRef } from '../../platform/providers';
import { useRouter } from '../../platform/router';
import { popOrGo } from '../../router/back_actions';
import { AppText, palette } from '../../theme';
import { VeIcons, VeTopBar } from '../../widgets';
import './settings_page_frame.css';

export interface SettingsPageProps {
  readonly title: string;
  /** Where the back action goes when there is nothing to pop (a page opened by a link). */
  readonly backLocation: string;
  /** The page's groups, top to bottom (normally `SettingsGroup`s). */
  readonly groups: readonly ReactNode[];
  /** A dialog laid over the whole page (a confirmation that is its own route). */
  readonly dialog?: ReactNode;
  /** The page's accessibility label and stable key: its key in the route table, such as "settings/level". */
  readonly semanticsLabel: string;
}

/**
 * The frame of every settings screen: a top bar with the title and a back action, a scrolling
 * column of groups, and an optional dialog over it all. Once shown it makes sure the learner has a
 * session (settings pages can be opened by a link before anything else started one); the outcome
 * is the session controller's to show.
 */
export function SettingsPage({ title, backLocation, groups, dialog, semanticsLabel }: SettingsPageProps) {
  const router = useRouter();
  const ref = useReadRef();
  const strings = useStartupStrings();
  const started = useRef(false);
  useEffect(() => {
    // Once per page, also when a development remount runs the effect twice.
    if (started.current) return;
    started.current = true;
    ref
      .read(sessionProvider.notifier)
      .ensureAnonymous()
      .catch(() => undefined);
  }, [ref]);
  return (
    <section className="ve-settings-page" aria-label={semanticsLabel} data-testid={semanticsLabel}>
      <div className="ve-settings-page__bar">
        <VeTopBar title={title} leadingIcon={VeIcons.back} leadingLabel={strings.appBack} onLeading={() => popOrGo(router, backLocation)} />
      </div>
      <div className="ve-settings-page__scroll">
        {groups.map((group, i) => (
          <Fragment key={i}>{group}</Fragment>
        ))}
      </div>
      {dialog}
    </section>
  );
}

export interface SettingsGroupWithHintProps {
  readonly group: ReactNode;
  readonly hint: string;
  /** The stable key, rendered as data-testid. */
  readonly testId?: string;
}

/** A settings group with a line of explanation under it, in small muted type. */
export function SettingsGroupWithHint({ group, hint, testId }: SettingsGroupWithHintProps) {
  return (
    <div className="ve-settings-hinted" data-testid={testId}>
      {group}
      <p className="ve-settings-hinted__hint" style={AppText.small({ color: palette.muted })}>
        {hint}
      </p>
    </div>
  );
}
