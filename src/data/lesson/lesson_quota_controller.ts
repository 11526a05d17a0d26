import { AsyncNotifier, asyncNotifierProvider, AsyncValue } from '../../platform/providers';
import { sessionProvider } from '../session';
import { lessonApiProvider } from './lesson_api_supabase';
import type { LessonQuota } from './lesson_records';

/**
 * The learner's lesson allowance as the backend last reported it: loaded for the signed-in user
 * (anonymous ones too) and again whenever the user or the anonymous flag changes; null without a
 * user and after any failure. `set` puts in an allowance the stream or a refusal reported.
 */
export class LessonQuotaController extends AsyncNotifier<LessonQuota | null> {
  async build(): Promise<LessonQuota | null> {
    const userId = this.ref.watch(sessionProvider.select((s) => s.userId));
    this.ref.watch(sessionProvider.select((s) => s.isAnonymous));
    if (userId === null) return null;
    try {
      return await this.ref.read(lessonApiProvider).quota();
    } catch {
      return null;
    }
  }

  set(quota: LessonQuota): void {
    this.state = AsyncValue.data<LessonQuota | null>(quota);
  }
}

export const lessonQuotaProvider = asyncNotifierProvider(() => new LessonQuotaController(), { name: 'lessonQuotaProvider' });
