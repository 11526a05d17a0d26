/*
 * Builds a provider container in which the settings controller runs against a controllable
 * session, online flag, row store and zone writer. Tests act through the returned handles: they
 * switch user or connection, call the controller, then inspect what reached the fake repo or
 * stayed queued.
 */
import { MemoryPreferences, preferencesProvider } from '../../platform/preferences';
import { Notifier, notifierProvider, ProviderContainer, type Override } from '../../platform/providers';
import { onlineProvider } from '../device';
import { writeQueueProvider } from '../queue';
import { queuedProfilePatchSenderProvider } from './settings_patch_replay';
import { levelBootProvider } from './level_cache';
import { profileSettingsProvider } from './settings_controller';
import { FakeProfileSettingsRepo } from './settings_repo_fake';
import { profileSettingsRepoProvider, profileTzWriterProvider } from './settings_repo';
import { initialSessionState, queuedWritesFlushProvider, SessionController, sessionProvider, type SessionState } from '../session';

/** The device's online flag, set by the test. */
class TestOnline extends Notifier<boolean> {
  /**
   * Starts online, so a test must set false before a change is queued without a send attempt.
   */
  build(): boolean {
    return true;
  }

  set(online: boolean): void {
    this.state = online;
  }
}

/**
 * `onlineProvider` is overridden to watch this notifier, so `setOnline` also fires the
 * controller's back-online listener.
 */
const testOnlineProvider = notifierProvider(() => new TestOnline(), { name: 'testOnlineProvider' });

/** A session whose user the test sets directly. */
export class TestSession extends SessionController {
  override build(): SessionState {
    return initialSessionState;
  }

  signIn(uid: string | null): void {
    // Spreads the initial state rather than the current one, so nothing of the previous user
    // carries over; null leaves `ready` false.
    this.state = { ...initialSessionState, userId: uid, ready: uid !== null, isAnonymous: uid !== null };
  }
}

/** A container with a test session, a fake `profiles` table, memory preferences and a recording zone writer. */
export function settingsHarness(options: { user?: string | null; bootLevel?: number | null; overrides?: Override[] } = {}) {
  const repo = new FakeProfileSettingsRepo();
  const prefs = new MemoryPreferences();
  const tzWrites: string[] = [];
  // An object, so that a failure assigned by a test later is seen by the writer's closure.
  const tzWriter = { fail: null as Error | null };
  const container = new ProviderContainer({
    overrides: [
      sessionProvider.overrideWith(() => new TestSession()),
      profileSettingsRepoProvider.overrideWithValue(repo),
      preferencesProvider.overrideWithValue(prefs),
      levelBootProvider.overrideWithValue(options.bootLevel ?? null),
      onlineProvider.overrideWith((ref) => ref.watch(testOnlineProvider)),
      // The app's flush replays through the engagement controller; here only settings changes are queued.
      queuedWritesFlushProvider.overrideWith((ref) => async () => {
        const uid = ref.read(sessionProvider).userId;
        // The sender is built over the overridden repo, so replayed changes also show up in
        // `repo.patches`.
        if (uid !== null) await ref.read(writeQueueProvider).replay(uid, ref.read(queuedProfilePatchSenderProvider));
      }),
      profileTzWriterProvider.overrideWithValue(async (name) => {
        // Recorded before the possible failure, so failed attempts are listed too.
        tzWrites.push(name);
        if (tzWriter.fail) throw tzWriter.fail;
      }),
      ...(options.overrides ?? []),
    ],
  });
  const session = container.read(sessionProvider.notifier) as TestSession;
  // Signing in comes before the settings provider is listened to, so that its first build finds
  // the user instead of returning the defaults.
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
    // Reads the future on each call, so after an invalidation it waits for the new load.
    settings: () => container.read(profileSettingsProvider.future),
    current: () => container.read(profileSettingsProvider),
    setOnline: (online: boolean) => container.read(testOnlineProvider.notifier).set(online),
    // Asks for the user signed in at call time; after a switch, the previous user's records are
    // not listed.
    queued: () => container.read(writeQueueProvider).queuedOf('profile_patch', container.read(sessionProvider).userId ?? ''),
  };
}
