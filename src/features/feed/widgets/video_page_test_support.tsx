import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { learnRepoProvider, secureRandomBytesProvider } from '../../../data/learning';
import { FakeLearnRepo } from '../../../data/learning/learn_repo_fake';
import { ttsProvider, tzPortProvider } from '../../../data/device';
import { VeStringsScope } from '../../../l10n';
import { ProviderScope, useWatch, type Override } from '../../../platform/providers';
import { feedProvider } from '../feed_controller';
import { feedHarness, type FeedHarnessOptions } from '../feed_controller_test_support';
import { VideoPage } from './video_page';

/** The video pages at `indices` of the feed's list, as the pager would draw them. */
function Pages({ indices }: { readonly indices: readonly number[] }) {
  const state = useWatch(feedProvider);
  return (
    <>
      {indices.map((i) => {
        const item = state.items[i];
        return item?.kind === 'video' ? (
          <div key={item.key} data-testid={`slot-${i}`}>
            <VideoPage item={item} index={i} />
          </div>
        ) : null;
      })}
    </>
  );
}

/**
 * The real feed controller with fake players and backend (see `feedHarness`), the learning
 * backend and the write queue behind the word card, recorded speech, and video pages drawn for
 * it. Install fake timers first.
 */
export async function videoPageHarness(
  options: FeedHarnessOptions & {
    readonly extra?: readonly Override[];
    readonly failingClips?: readonly number[];
    /** The first clip's media never arrives: its page stays current with its clock stopped. */
    readonly firstClipHangs?: boolean;
  } = {},
) {
  const spoken: string[] = [];
  const learnRepo = new FakeLearnRepo();
  let randomByte = 0;
  const harness = feedHarness({
    ...options,
    overrides: [
      learnRepoProvider.overrideWithValue(learnRepo),
      ttsProvider.overrideWithValue(async (text: string) => void spoken.push(text)),
      tzPortProvider.overrideWithValue({ localName: async () => 'Asia/Tokyo' }),
      secureRandomBytesProvider.overrideWithValue((n) => Uint8Array.from({ length: n }, () => randomByte++ & 0xff)),
      ...(options.extra ?? []),
      ...(options.overrides ?? []),
    ],
  });
  for (const n of options.failingClips ?? []) harness.players.failClip(n);
  if (options.firstClipHangs === true) {
    harness.players.hangClip(1);
    // Its play waits for the media: the entry is not awaited.
    void harness.open();
    await harness.settle();
  } else {
    await harness.open();
  }
  const show = (indices: readonly number[] = [0, 1]) =>
    render(
      <ProviderScope container={harness.container}>
        <VeStringsScope lang="en">
          <Pages indices={indices} />
        </VeStringsScope>
      </ProviderScope>,
    );
  /** Lets timers of `ms` and the promise work behind them run. */
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  return { ...harness, spoken, learnRepo, show, advance };
}
