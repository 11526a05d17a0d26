/*
 * Draws the me tab from watched providers. `MeScreen` decides on the word list alone: while there
 * is no value it shows the loader or an error with a retry, and a list with a value goes to
 * `MePage`. `MePage` derives its figures from that list and the other providers on each render,
 * and hands taps to the callbacks in its props, so navigation stays with the caller. Pulling down
 * reloads the words and the collection ids together, and the new values come back through the same
 * watches.
 */
import type { ReactNode } from 'react';
import { collectionIdsProvider } from '../../data/feed';
import { effectiveReviewPrefsProvider, learnProvider, levelProgressPercent, publishedTotalFor, publishedTotalProvider, type LearnedWord } from '../../data/learning';
import { effectiveLevelProvider, jlptLabelFromLevel, profileProvider, UserProfile } from '../../data/profile';
import { useStrings } from '../../l10n';
import { useReadRef, useWatch, valueOf } from '../../platform/providers';
import { AppText, AppThemeColors, palette } from '../../theme';
import { buttonRoleProps, HiddenPageTitle, VeIconButton, VeIcons, VeIconTone, VeStripes } from '../../widgets';
import { useBottomNavHeight } from '../shell';
import { DueBadgeSync } from './due_badge_sync';
import { sessionGuestProvider } from './guest';
import { collectedFilmCount, meIdentity, shelfPosters } from './me_model';
import { PosterCard } from './poster_card';
import { PullIndicator, usePullToRefresh } from './pull_to_refresh';
import { dueCountProvider, effectiveStreak, planNowProvider, todayPlanProvider } from './session';
import { DueCounter, LearnError, LearnLoading, StatStrip } from './widgets';
import { nowProvider } from '../../data/core';
import './me_screen.css';

/**
 * One frozen array shared by all renders, so the fallback keeps the same identity from one render
 * to the next.
 */
const NO_WORDS: readonly LearnedWord[] = Object.freeze([]);
/**
 * Stands in for a coverage or level name that can't be given, which keeps "unknown" apart from a
 * real 0.
 */
const NONE = '—';
const SHELF_STRIPES = Object.freeze({ background: palette.ink, stripeColor: palette.stage, stripeWidth: 14, period: 28 });

export interface MeScreenProps {
  /** Switches the shell to the feed tab. */
  readonly onWatch: () => void;
  readonly onSettings: () => void;
  readonly onVocab: () => void;
  readonly onOpenWord: (wordId: string) => void;
  /** Opens the sign-up gate. */
  readonly onSignIn: () => void;
  readonly onCollection: () => void;
  /** Opens the list of the learner's own share links. */
  readonly onShares: () => void;
  /** Starts a review group of today's due words. */
  readonly onStartReview: () => void;
}

/** The me tab: who the learner is, three figures, the poster shelf of every word met, links and the due counter. */
export function MeScreen(props: MeScreenProps) {
  const s = useStrings();
  const ref = useReadRef();
  const list = useWatch(learnProvider);
  // The design shows no title: the page's heading is the tab's name, for screen readers.
  if (!list.hasValue && list.status === 'loading')
    return (
      <section className="ve-me" data-testid="me">
        <HiddenPageTitle text={s.navMe} />
        <LearnLoading />
      </section>
    );
  // Reached only when no value is held; an error next to an earlier value skips this, and the
  // shelf stays up. The retry swallows its own rejection because the outcome shows through the
  // watched list.
  if (!list.hasValue && list.status === 'error')
    return (
      <section className="ve-me" data-testid="me">
        <HiddenPageTitle text={s.navMe} />
        <LearnError onRetry={() => void ref.read(learnProvider.notifier).reload().catch(() => undefined)} />
      </section>
    );
  // The badge sync wraps only the loaded page, so it isn't mounted while the loader or the error
  // is shown.
  return (
    <DueBadgeSync>
      <MePage {...props} words={valueOf(list) ?? NO_WORDS} />
    </DueBadgeSync>
  );
}

/**
 * A component of its own because `MeScreen` returns early: React needs the same hooks in the same
 * order on every render, so the watches below could not follow those returns in one function.
 */
function MePage({ words, onWatch, onSettings, onVocab, onOpenWord, onSignIn, onCollection, onShares, onStartReview }: MeScreenProps & { readonly words: readonly LearnedWord[] }) {
  const s = useStrings();
  const ref = useReadRef();
  const navHeight = useBottomNavHeight();
  const email = useWatch(sessionGuestProvider);
  // Without a loaded profile the empty one stands in, so the day line can be worked out from the
  // first render on.
  const profile = valueOf(useWatch(profileProvider)) ?? UserProfile.empty;
  const level = useWatch(effectiveLevelProvider);
  // The badge sync follows this same provider, so the first figure, the counter at the bottom and
  // the tab's badge show one number.
  const due = useWatch(dueCountProvider);
  const plan = useWatch(todayPlanProvider);
  const prefs = useWatch(effectiveReviewPrefsProvider);
  const planNow = useWatch(planNowProvider);
  const ids = valueOf(useWatch(collectionIdsProvider));
  const total = publishedTotalFor(useWatch(publishedTotalProvider), level);
  // Read, not watched, and taken once per render: the day line and every poster's memory are
  // worked out for the same instant.
  const now = ref.read(nowProvider)();
  // Sorts a copy, so the list held by the provider keeps its order.
  const posters = shelfPosters(words);
  const who = meIdentity(email, s.appMeGuestInitial, s.meGuest);
  const jlpt = jlptLabelFromLevel(level);
  // Without a level label the line is the day alone, such as "Day 1"; with one, the label and a
  // middle dot come first.
  const dayLine = jlpt !== null ? `${jlpt} · ${s.meDay(profile.dayNumber(now))}` : s.meDay(profile.dayNumber(now));
  // A missing level goes in as 0 and an unknown total as undefined. An undefined result is drawn
  // as a dash, while a result of 0 is drawn as "0%".
  const coverage = levelProgressPercent(level ?? 0, total ?? undefined, words);
  // Reads 0 until the ids have loaded. Saved a, b and liked b, c then give 3.
  const films = ids === undefined ? 0 : collectedFilmCount(ids.saved, ids.liked);

  // Runs both reloads side by side and resolves once both have ended. Each swallows its own
  // failure, so one that fails neither rejects the pull nor ends the indicator while the other
  // still runs.
  const refresh = () =>
    Promise.all([
      ref.read(learnProvider.notifier).reload().catch(() => undefined),
      (async () => {
        // Must come before the read of `future`, so that the wait is for a new load and not for
        // the ids already held.
        ref.invalidate(collectionIdsProvider);
        await ref.read(collectionIdsProvider.future).catch(() => undefined);
      })(),
    ]).then(() => undefined);

  // Built once and placed in one of two headers: inside the sign-in button for a guest, in a plain
  // block for a learner with an e-mail.
  const identity = (
    <>
      <span className="ve-me__avatar" data-testid="me-initial" style={{ ...AppText.body16({ color: palette.muted }), fontWeight: 700 }}>
        {who.initial}
      </span>
      <span className="ve-me__who">
        <span className="ve-me__name" data-testid="me-name" style={{ ...AppText.title22(), lineHeight: 1.3 }}>
          {who.name}
        </span>
        <span data-testid="me-day" style={AppText.small()}>
          {dayLine}
        </span>
      </span>
    </>
  );

  // The bottom space is the navigation bar's height plus 12, so the due counter can be scrolled
  // clear of the bar. The counter gets a minutes text only when at least one word is due and the
  // estimate is at least 1: 3 words due with an estimate of 0 show none.
  return (
    <section className="ve-me" data-testid="me" aria-label={who.name}>
      <HiddenPageTitle text={s.navMe} />
      <PullToRefresh onRefresh={refresh} bottomSpace={navHeight + 12}>
        <div className="ve-me__header">
          {who.guest ? (
            <div className="ve-me__identity" data-testid="me-login" {...buttonRoleProps(onSignIn)}>
              {identity}
              {/* Named by what it shows, then by what it does, so the spoken name starts with the visible one. */}
              <span className="ve-me__hidden">{s.settingsLogin}</span>
            </div>
          ) : (
            <div className="ve-me__identity">{identity}</div>
          )}
          <VeIconButton icon={VeIcons.settings} label={s.meSettings} size={44} iconSize={24} tone={VeIconTone.ghost} testId="me-settings" onTap={onSettings} />
        </div>
        <div className="ve-me__figures">
          <StatStrip
            stats={[
              { value: String(due), label: s.appPlanTitle, highlight: due >= 1 },
              { value: String(effectiveStreak(prefs, planNow)), label: s.reviewStreak },
              { value: coverage === undefined ? NONE : `${coverage}%`, label: s.appLevelCoverage(jlpt ?? NONE) },
            ]}
          />
        </div>
        <div className="ve-me__shelf-head">
          <h2 className="ve-me__shelf-title" style={{ ...AppText.small(), fontWeight: 700, letterSpacing: 1 }}>
            {s.meShelf}
          </h2>
          <ShelfLink testId="shelf-count" label={`${s.meVocab} · ${s.vocabCount(words.length)}`} space={8} onTap={onVocab} />
        </div>
        <div className="ve-me__shelf">
          {posters.length > 0 ? (
            <div className="ve-poster-grid">
              {posters.map((w) => (
                <PosterCard
                  key={w.wordId}
                  title={w.headword}
                  memory={w.memoryAt(now.getTime())}
                  themeColor={AppThemeColors.of(w.themeTag ?? '')}
                  posterUrl={w.posterUrl}
                  onTap={() => onOpenWord(w.wordId)}
                  testId={`poster-${w.wordId}`}
                />
              ))}
            </div>
          ) : (
            <div className="ve-me__empty-shelf" data-testid="shelf-empty">
              <VeStripes {...SHELF_STRIPES} />
              <span style={AppText.small()}>{s.meEmptyTitle}</span>
            </div>
          )}
        </div>
        <div className="ve-me__links">
          <ShelfLink testId="shelf-collection" label={`${s.appCollectionTitle} · ${s.meAll(films)}`} space={14} onTap={onCollection} />
          <ShelfLink testId="shelf-shares" label={s.appMySharesTitle} space={14} onTap={onShares} />
        </div>
        <div className="ve-me__due">
          <DueCounter
            count={due}
            onStart={onStartReview}
            onEmpty={onWatch}
            minutesText={due >= 1 && plan.estMinutes >= 1 ? s.reviewMinutes(plan.estMinutes) : undefined}
          />
        </div>
      </PullToRefresh>
    </section>
  );
}

/**
 * A text link made into a button by `buttonRoleProps`. `space` is padding, not margin, so it
 * belongs to the area that takes taps: 14 gives 14 px above and 14 px below the label.
 */
function ShelfLink({ testId, label, space, onTap }: { readonly testId: string; readonly label: string; readonly space: number; readonly onTap: () => void }) {
  return (
    <span
      className="ve-me__link"
      data-testid={testId}
      style={{ ...AppText.small({ color: palette.lamp }), fontWeight: 700, paddingTop: space, paddingBottom: space }}
      {...buttonRoleProps(onTap)}
    >
      {label}
    </span>
  );
}

/** A scroll that can always be pulled down; a pull past the trigger runs `onRefresh` and shows the indicator until it ends. */
function PullToRefresh({ onRefresh, bottomSpace, children }: { readonly onRefresh: () => Promise<void>; readonly bottomSpace: number; readonly children: ReactNode }) {
  // The hook needs the scrolling element itself, handed over through `attach`; its `state` drives
  // the indicator.
  const pull = usePullToRefresh(onRefresh);
  // The `tabIndex` lets the keyboard focus the area and scroll it.
  return (
    <div ref={pull.attach} className="ve-me__scroll" data-testid="me-scroll" tabIndex={0}>
      <PullIndicator state={pull.state} testId="me-refresh" />
      <div className="ve-me__content" style={{ paddingBottom: bottomSpace }}>
        {children}
      </div>
    </div>
  );
}
