import { ProfileSettings } from './settings';
import { assertWritable, type ProfilePatch, type ProfileSettingsRepo } from './settings_repo';

type Row = Record<string, unknown>;

/**
 * A `profiles` table stand-in: rows by user id, updates that match no row do nothing, and
 * `ensureRow` creates the row. Loads and patches can be made to fail or to wait for the test.
 */
export class FakeProfileSettingsRepo implements ProfileSettingsRepo {
  readonly rows = new Map<string, Row>();
  readonly patches: Array<{ uid: string; changes: ProfilePatch; ensureRow: boolean }> = [];
  loads = 0;
  failLoad: Error | null = null;
  failPatch: Error | null = null;
  /** While true, each load or patch waits for `release()`. */
  hold = false;
  private readonly _held: Array<() => void> = [];

  /** Lets the oldest waiting call go on; answers whether one was waiting. */
  release(): boolean {
    const next = this._held.shift();
    next?.();
    return next !== undefined;
  }

  get waiting(): number {
    return this._held.length;
  }

  async load(uid: string): Promise<ProfileSettings> {
    this.loads++;
    await this._maybeHold();
    if (this.failLoad) throw this.failLoad;
    return ProfileSettings.fromRow(this.rows.get(uid) ?? null);
  }

  async patch(uid: string, changes: ProfilePatch, options: { readonly ensureRow?: boolean } = {}): Promise<void> {
    assertWritable(changes);
    const ensureRow = options.ensureRow ?? false;
    this.patches.push({ uid, changes, ensureRow });
    await this._maybeHold();
    if (this.failPatch) throw this.failPatch;
    let row = this.rows.get(uid);
    if (!row && ensureRow) {
      row = { user_id: uid };
      this.rows.set(uid, row);
    }
    if (row) Object.assign(row, changes);
  }

  private async _maybeHold(): Promise<void> {
    if (this.hold) await new Promise<void>((resolve) => this._held.push(resolve));
  }
}
