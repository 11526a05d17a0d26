import { fsrsPersonalStatusOf, needsTrainableCount, type FsrsPersonalStatus } from '../../data/fsrs';
import { fsrsPersonalRepoProvider, reviewPrefsProvider } from '../../data/learning';
import { sessionProvider } from '../../data/session';
import { useStrings, type VeStrings } from '../../l10n';
import { futureProvider } from '../../platform/providers';
import { AppText, palette } from '../../theme';
import { VeCard } from '../../widgets';
import { localDay, shortDate } from '../learn/widgets/day_count';
import { SettingsGroupWithHint } from './settings_page_frame';

/**
 * Whether the learner's personal scheduler weights are in use, fetched anew on every visit of
 * the retention page; none when nobody is signed in or when it cannot be told.
 */
export const fsrsPersonalStatusProvider = futureProvider<FsrsPersonalStatus | undefined>(
  async (ref) => {
    const uid = ref.watch(sessionProvider.select((s) => s.userId));
    if (uid === null) return undefined;
    const prefs = await ref.watch(reviewPrefsProvider.future);
    const meta = prefs.fsrsParamsMeta;
    const weights = prefs.fsrsWeights;
    let count: number | undefined;
    if (needsTrainableCount(meta, weights)) {
      try {
        count = await ref.read(fsrsPersonalRepoProvider).countTrainableReviews(uid);
      } catch {
        count = undefined;
      }
    }
    return fsrsPersonalStatusOf(meta, count, weights);
  },
  { name: 'fsrsPersonalStatusProvider', autoDispose: true },
);

/** The status line of the personal memory model, in the UI language; dates as month/day of the local day. */
export function fsrsPersonalStatusText(strings: VeStrings, status: FsrsPersonalStatus): string {
  const date = (t: number) => shortDate(localDay(t));
  switch (status.phase) {
    case 'on': {
      const head = status.reviews === undefined ? strings.appFsrsPersonalOnPlain : strings.appFsrsPersonalOn(status.reviews);
      return status.date === undefined ? head : `${head} · ${strings.appFsrsPersonalUpdated(date(status.date))}`;
    }
    case 'pending':
      return strings.appFsrsPersonalPending(status.remaining);
    case 'queued':
      return strings.appFsrsPersonalQueued;
    case 'standard':
      return strings.appFsrsPersonalStandard(status.date === undefined ? '' : date(status.date));
  }
}

/** The personal memory model section of the retention page: its title and status line, read as one element. */
export function FsrsPersonalSection({ status }: { readonly status: FsrsPersonalStatus }) {
  const strings = useStrings();
  const text = fsrsPersonalStatusText(strings, status);
  const card = (
    <VeCard>
      <div role="group" aria-label={`${strings.appFsrsPersonalTitle} ${text}`} className="ve-fsrs-personal">
        <div aria-hidden="true" style={{ ...AppText.small({ color: palette.muted }), fontWeight: 700 }}>
          {strings.appFsrsPersonalTitle}
        </div>
        <div aria-hidden="true" data-testid="fsrs-personal-status" style={AppText.body16({ color: palette.cream })}>
          {text}
        </div>
      </div>
    </VeCard>
  );
  return <SettingsGroupWithHint group={card} hint={strings.appFsrsPersonalHint} testId="fsrs-personal" />;
}
