import { Notifier, notifierProvider } from '../../platform/providers';

/** A level that a resync found on the backend; every announcement is a new notice, shown once. */
export class LevelSyncNotice {
  constructor(readonly level: number) {
    Object.freeze(this);
  }
}

/** The latest level-synced notice, or null before the first. */
export class LevelSyncNoticeController extends Notifier<LevelSyncNotice | null> {
  build(): LevelSyncNotice | null {
    return null;
  }

  announce(level: number): void {
    this.state = new LevelSyncNotice(level);
  }
}

export const levelSyncNoticeProvider = notifierProvider(() => new LevelSyncNoticeController(), { name: 'levelSyncNoticeProvider' });
