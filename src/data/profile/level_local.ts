import { Notifier, notifierProvider } from '../../platform/providers';
import { levelBootProvider } from './level_cache';
import { isLevel } from './settings_values';

/** The level chosen or last loaded on this device, and the user it belongs to (none: not yet known). */
export interface LocalLevel {
  readonly level: number | null;
  readonly owner: string | null;
}

/**
 * The device-local level, which wins over the loaded settings while it belongs to the current
 * user. Its generation rises with every local choice and clear, so that a settings load that
 * started earlier cannot overwrite them.
 */
export class LocalLevelController extends Notifier<LocalLevel> {
  private _generation = 0;

  build(): LocalLevel {
    return { level: this.ref.read(levelBootProvider), owner: null };
  }

  get generation(): number {
    return this._generation;
  }

  /** The learner chose a level (saved by the backend); values outside 1..5 are ignored. */
  claimChosen(level: number, uid: string): void {
    if (!isLevel(level)) return;
    this._generation++;
    this.state = { level, owner: uid };
  }

  /** Takes a loaded level unless a local choice or clear came after `generation`; answers whether it did. */
  claimLoaded(level: number | null, generation: number, uid: string): boolean {
    if (!isLevel(level) || generation !== this._generation) return false;
    this.state = { level, owner: uid };
    return true;
  }

  /** Takes the absence of a level for the user, on the same terms; answers whether anything changed. */
  adoptEmpty(generation: number, uid: string): boolean {
    if (generation !== this._generation) return false;
    if (this.state.level === null && this.state.owner === uid) return false;
    this.state = { level: null, owner: uid };
    return true;
  }

  /** Forgets the level and its owner (sign-out and restart). */
  clear(): void {
    this._generation++;
    this.state = { level: null, owner: null };
  }
}

export const localLevelProvider = notifierProvider(() => new LocalLevelController(), { name: 'localLevelProvider' });
