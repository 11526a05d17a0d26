import { Notifier, notifierProvider, provider } from '../../platform/providers';
import { preferencesProvider, type PreferencesPort } from '../../platform/preferences';

/** Present with "true" while the one automatic Google retry after an identity conflict is under way. */
export const GOOGLE_CONFLICT_AUTO_KEY = 'velamo.google_conflict_auto';

/**
 * Where the pending automatic retry is kept. It must outlive the app, which
 * may be closed while the browser is in front.
 */
export interface OAuthConflictStore {
  /** False when absent, and on any failure of the store. */
  read(): Promise<boolean>;
  /** True stores the flag, false removes it; failures are swallowed. */
  write(pending: boolean): Promise<void>;
}

export class PrefsOAuthConflictStore implements OAuthConflictStore {
  constructor(private readonly _prefs: PreferencesPort) {}

  async read(): Promise<boolean> {
    try {
      return (await this._prefs.get(GOOGLE_CONFLICT_AUTO_KEY)) === 'true';
    } catch {
      return false;
    }
  }

  async write(pending: boolean): Promise<void> {
    try {
      if (pending) await this._prefs.set(GOOGLE_CONFLICT_AUTO_KEY, 'true');
      else if ((await this._prefs.get(GOOGLE_CONFLICT_AUTO_KEY)) !== null) await this._prefs.remove(GOOGLE_CONFLICT_AUTO_KEY);
    } catch {
      // An unreadable flag counts as absent: at worst one more automatic retry.
    }
  }
}

export const oauthConflictStoreProvider = provider<OAuthConflictStore>((ref) => new PrefsOAuthConflictStore(ref.watch(preferencesProvider)), {
  name: 'oauthConflictStoreProvider',
});

/** What the gate sheet tells the learner after a Google identity conflict. */
export interface OAuthConflictState {
  /** The automatic retry reached the done step. */
  readonly autoSignInConsumed: boolean;
  /** A second conflict arrived while an automatic retry was pending: no more retries. */
  readonly loopGuardHit: boolean;
}

export const initialOAuthConflictState: OAuthConflictState = Object.freeze({ autoSignInConsumed: false, loopGuardHit: false });

/**
 * Allows exactly one automatic Google retry after the backend reported an
 * identity conflict, so that a conflict that repeats cannot loop through the
 * browser.
 */
export class OAuthConflictController extends Notifier<OAuthConflictState> {
  build(): OAuthConflictState {
    return initialOAuthConflictState;
  }

  /**
   * On a conflict return: answers true when the caller may start the one
   * automatic retry now (and marks it pending); false when this conflict
   * follows an automatic retry, which ends the retries.
   */
  async claimAutoSignIn(): Promise<boolean> {
    const store = this._store();
    if (await store.read()) {
      await store.write(false);
      this.state = { autoSignInConsumed: false, loopGuardHit: true };
      return false;
    }
    await store.write(true);
    return true;
  }

  /** At the done step: a pending automatic retry has gone through. */
  async consumeAutoSignIn(): Promise<void> {
    const store = this._store();
    if (!(await store.read())) return;
    await store.write(false);
    this.state = { autoSignInConsumed: true, loopGuardHit: false };
  }

  /** Before a Google sign-in started by hand: drops any pending retry and both notes. */
  async forget(): Promise<void> {
    await this._store().write(false);
    this.state = initialOAuthConflictState;
  }

  private _store(): OAuthConflictStore {
    return this.ref.read(oauthConflictStoreProvider);
  }
}

export const oauthConflictProvider = notifierProvider(() => new OAuthConflictController(), { name: 'oauthConflictProvider' });
