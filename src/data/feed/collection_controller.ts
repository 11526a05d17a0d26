import { AsyncNotifier, asyncNotifierProvider } from '../../platform/providers';
import { CollectionData, CollectionIds } from './collection_models';
import { collectionRepoProvider } from './collection_repo';
import { collectionRevisionProvider } from '../core';
import { sessionProvider } from '../session';

/** The saved and liked id lists; reloaded on every revision bump and every change of user. */
export class CollectionIdsController extends AsyncNotifier<CollectionIds> {
  build(): Promise<CollectionIds> {
    this.ref.watch(collectionRevisionProvider);
    const userId = this.ref.watch(sessionProvider.select((s) => s.userId));
    const repo = this.ref.read(collectionRepoProvider);
    return userId === null ? Promise.resolve(CollectionIds.empty) : repo.loadIds(userId);
  }
}

export const collectionIdsProvider = asyncNotifierProvider(() => new CollectionIdsController(), { name: 'collectionIdsProvider' });

/** The collection screen's data: the id lists with the record of every listed clip. */
export class CollectionController extends AsyncNotifier<CollectionData> {
  async build(): Promise<CollectionData> {
    const idsFuture = this.ref.watch(collectionIdsProvider.future);
    const repo = this.ref.read(collectionRepoProvider);
    const ids = await idsFuture;
    // A clip both saved and liked is read once.
    const wanted = [...new Set([...ids.saved, ...ids.liked])];
    const videos = await repo.hydrate(wanted);
    return new CollectionData(ids, new Map(videos.map((v) => [v.id, v])));
  }

  /** Loads the id lists again and completes when they are loaded; the data follows. */
  async reload(): Promise<void> {
    this.ref.invalidate(collectionIdsProvider);
    await this.ref.read(collectionIdsProvider.future);
  }
}

export const collectionProvider = asyncNotifierProvider(() => new CollectionController(), { name: 'collectionProvider' });
