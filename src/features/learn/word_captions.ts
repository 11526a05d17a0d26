import { learnRepoProvider } from '../../data/learning';
import type { CaptionTracks } from '../../data/models';
import { family, futureProvider } from '../../platform/providers';

/** A clip's caption tracks by video id, kept for the whole run once read: the word page finds its lines in them. */
export const wordCaptionsProvider = family((videoId: string) =>
  futureProvider<CaptionTracks>((ref) => ref.read(learnRepoProvider).loadCaptions(videoId), { name: `wordCaptionsProvider(${videoId})` }),
);
