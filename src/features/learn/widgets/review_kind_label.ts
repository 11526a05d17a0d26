import type { ReviewKind } from '../../../data/learning';
import type { VeStrings } from '../../../l10n';
import { ArgumentError } from '../../../platform/providers';

/** The kinds that are no question of a review session, and why they have no label. */
const NOT_A_SESSION_KIND: Readonly<Record<'feedquiz' | 'selfmark' | 'lesson', string>> = Object.freeze({
  feedquiz: '幕间卡不是复习会话题型，没有 review.types.* 标签',
  selfmark: '「学会了」不是复习会话题型，没有 review.types.* 标签',
  lesson: 'AI 对话课不是复习会话题型，没有 review.types.* 标签',
});

const SHORT_SEPARATOR = ' · ';

/**
 * The label of a review session's question kind ("Read · pick the meaning"). The other kinds
 * (feedquiz, selfmark, lesson) throw an `ArgumentError` named "k" holding the kind.
 */
export function reviewKindLabel(strings: VeStrings, kind: ReviewKind): string {
  switch (kind) {
    case 'read':
      return strings.reviewTypesRead;
    case 'listen':
      return strings.reviewTypesListen;
    case 'watch':
      return strings.reviewTypesWatch;
    case 'write':
      return strings.reviewTypesWrite;
    default:
      throw new ArgumentError(NOT_A_SESSION_KIND[kind], 'k', kind);
  }
}

/** The part of `reviewKindLabel` before the first " · " ("Read"), or the whole label without one. */
export function reviewKindShortLabel(strings: VeStrings, kind: ReviewKind): string {
  const label = reviewKindLabel(strings, kind);
  const cut = label.indexOf(SHORT_SEPARATOR);
  return cut < 0 ? label : label.slice(0, cut);
}
