import { MemoryPreferences, preferencesProvider } from '../../platform/preferences';
import { ProviderContainer, type Override } from '../../platform/providers';
import { levelBootProvider } from './level_cache';
import { profileSettingsProvider } from './settings_controller';
import { FakeProfileSettingsRepo } from './settings_repo_fake';
import { profileSettingsRepoProvider, profileTzWriterProvider } from './settings_repo';
import { initialSessionState, SessionController, sessionProvider, type SessionState } from '../session';

/** A session whose user the test sets directly. */
export class TestSession extends SessionController {
  override build(): SessionState {
    return initialSessionState;
  }

  signIn(uid: string | null): void {
    this.state = { ...initialSessionState, userId: uid, ready: uid !== null, isAnonymous: uid !== null };
  }
}

/** A container with a test session, a fake `profiles` table, memory preferences and a recording zone writer. */
export function settingsHarness(options: { user?: string | null; bootLevel?: number | null; overrides?: Override[] } = {}) {
  const repo = new FakeProfileSettingsRepo();
  const prefs = new MemoryPreferences();
  const tzWrites: string[] = [];
  const tzWriter = { fail: null as Error | null };
  const container = new ProviderContainer({
    overrides: [
      sessionProvider.overrideWith(() => new TestSession()),
      profileSettingsRepoProvider.overrideWithValue(repo),
      preferencesProvider.overrideWithValue(prefs),
      levelBootProvider.overrideWithValue(options.bootLevel ?? null),
      profileTzWriterProvider.overrideWithValue(async (name) => {
        tzWrites.push(name);
        if (tzWriter.fail) throw tzWriter.fail;
      }),
      ...(options.overrides ?? []),
    ],
  });
  const session = container.read(sessionProvider.notifier) as TestSession;
  if (options.user) session.signIn(options.user);
  // Kept alive as the app keeps it: the root view watches it for the whole run.
  container.listen(profileSettingsProvider, () => {});
  return {
    container,
    repo,
    prefs,
    session,
    tzWrites,
    tzWriter,
    controller: container.read(profileSettingsProvider.notifier),
    settings: () => container.read(profileSettingsProvider.future),
    current: () => container.read(profileSettingsProvider),
  };
}
