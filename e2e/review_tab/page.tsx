// A test page for the review tab's long word list (review_tab_list.e2e.test.ts, and the scrolling
// benchmark in bench/review_list): the review tab over a fake learning backend holding
// "?words=N" words (2,000 unless given), at the test clock's time, in a phone-sized frame with
// room for the bottom navigation. Taps on word tiles are put on window.__reviewTab.
import { createRoot } from 'react-dom/client';
import { DAY, HOUR } from '../../src/data/core';
import type { LearnedWord } from '../../src/data/learning';
import { learnHarness, settle, TEST_NOW } from '../../src/data/learning/review_writer_test_support';
import { effectiveLevelProvider, profileProvider, UserProfile } from '../../src/data/profile';
import { eventSinkProvider } from '../../src/data/queue';
import { loadStrings, VeStringsScope } from '../../src/l10n';
import { ProviderScope } from '../../src/platform/providers';
import { createPageRouter, RouterView } from '../../src/platform/router';
import { DeferredFonts } from '../../src/theme/fonts';
import { OverlayHost, OverlayScope, OverlayStack } from '../../src/widgets';
import { ReviewScreen } from '../../src/features/learn/review_screen';
import { RecordingSink } from '../../src/features/learn/session/review_session_test_support';
import { freshWord, learningWord, reviewWord } from '../../src/features/learn/session/test_words';
import '../../src/theme/base.css';

interface ReviewTabPage {
  ready: boolean;
  opened: string[];
}

declare global {
  interface Window {
    __reviewTab: ReviewTabPage;
  }
}
window.__reviewTab = { ready: false, opened: [] };

/** Word i: a mix of fresh, learning and review words, due over the coming weeks, some overdue. */
function wordAt(i: number): LearnedWord {
  const id = `w${String(i).padStart(5, '0')}`;
  switch (i % 4) {
    case 0:
      return freshWord(id, TEST_NOW - (i % 30) * DAY);
    case 1:
      return learningWord(id, TEST_NOW + ((i % 7) - 3) * HOUR);
    default:
      return reviewWord(id, TEST_NOW + ((i % 40) - 5) * DAY, 1 + (i % 50));
  }
}

async function main() {
  const params = new URLSearchParams(location.search);
  const count = Number(params.get('words') ?? 2000);
  await DeferredFonts.instance.loadAll();
  await loadStrings('en');
  const h = learnHarness({
    overrides: [
      effectiveLevelProvider.overrideWithValue(null),
      profileProvider.overrideWith(async () => UserProfile.empty),
      eventSinkProvider.overrideWithValue(new RecordingSink()),
    ],
  });
  h.repo.setWords('u1', Array.from({ length: count }, (_, i) => wordAt(i)));
  const router = createPageRouter({
    routes: [
      {
        path: '/review',
        name: 'review',
        build: () => (
          <ReviewScreen onWatch={() => undefined} onOpenWord={(id) => void window.__reviewTab.opened.push(id)} onOpenStats={() => undefined} />
        ),
        routes: [{ path: 'session', name: 'review.session', build: () => <main data-testid="session-page" /> }],
      },
    ],
    initialLocation: '/review',
    errorPage: () => <main data-testid="route-error" />,
  });
  const overlay = new OverlayStack();
  createRoot(document.getElementById('root')!).render(
    <ProviderScope container={h.container}>
      <VeStringsScope lang="en">
        <OverlayScope stack={overlay}>
          <div className="ve-app ve-theme-dark" style={{ position: 'fixed', inset: 0 }}>
            <RouterView router={router} />
          </div>
          <OverlayHost />
        </OverlayScope>
      </VeStringsScope>
    </ProviderScope>,
  );
  await settle(200);
  await document.fonts.ready;
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  window.__reviewTab.ready = true;
}

void main();
