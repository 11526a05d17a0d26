/*
 * Checks that the collection data follows its two inputs, the revision counter and the user id,
 * and how ids and clip records are joined. Each test gets a fresh container with a recording
 * repository and a session it can change. The expected results are set on the repository first,
 * then a read of the provider's future runs the load. The recorded calls show whether a load took
 * place and for whom.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../platform/providers';
import { collectionIdsProvider, collectionProvider } from './collection_controller';
import { CollectionIds, type CollectedVideo } from './collection_models';
import { collectionRepoProvider, type CollectionRepo } from './collection_repo';
import { collectionRevisionProvider } from '../core';
import { sessionProvider, type SessionState } from '../session';
import { SIGNED_IN, TestSession } from './engagement_test_support';

class FakeCollectionRepo implements CollectionRepo {
  /**
   * Tests replace this between loads; the new lists show up only once something makes the
   * controller load again.
   */
  ids = new CollectionIds([], []);
  readonly videos = new Map<string, CollectedVideo>();
  readonly loads: string[] = [];
  readonly hydrated: string[][] = [];

  async loadIds(userId: string): Promise<CollectionIds> {
    this.loads.push(userId);
    return this.ids;
  }

  /**
   * Like the real repository, keeps the order of the ids and drops those without a record. The
   * argument is copied, so the log holds what was asked at that moment.
   */
  async hydrate(videoIds: readonly string[]): Promise<CollectedVideo[]> {
    this.hydrated.push([...videoIds]);
    return videoIds.flatMap((id) => (this.videos.has(id) ? [this.videos.get(id)!] : []));
  }
}

const clip = (id: string): CollectedVideo => ({ id, headword: `語${id}`, slug: id, theme: 'daily', posterUrl: null });

function harness(user: Partial<SessionState> = SIGNED_IN) {
  const repo = new FakeCollectionRepo();
  const session = new TestSession(user);
  const container = new ProviderContainer({
    overrides: [sessionProvider.overrideWith(() => session), collectionRepoProvider.overrideWithValue(repo)],
  });
  return { repo, session, container };
}

describe('collections', () => {
  it('gives a signed-out learner two empty lists without a backend call', async () => {
    const { repo, container } = harness({ userId: null });
    const data = await container.read(collectionProvider.future);
    expect([data.ids.countOf('saved'), data.ids.countOf('liked')]).toEqual([0, 0]);
    expect(repo.loads).toEqual([]);
    // The controller passes even an empty list on; it is the real repository that answers such a
    // call without a request.
    expect(repo.hydrated).toEqual([[]]);
  });

  it('reads a clip both saved and liked once and lists it under both kinds', async () => {
    const { repo, container } = harness();
    repo.ids = new CollectionIds(['a', 'b'], ['b', 'c']);
    for (const id of ['a', 'b', 'c']) repo.videos.set(id, clip(id));
    const data = await container.read(collectionProvider.future);
    // The saved ids come first, then the liked ones not yet seen: a, b from saved and c from
    // liked.
    expect(repo.hydrated).toEqual([['a', 'b', 'c']]);
    expect(data.of('saved').map((v) => v.id)).toEqual(['a', 'b']);
    expect(data.of('liked').map((v) => v.id)).toEqual(['b', 'c']);
  });

  it('leaves out a clip that cannot be shown while its id still counts', async () => {
    const { repo, container } = harness();
    repo.ids = new CollectionIds(['gone', 'a'], []);
    repo.videos.set('a', clip('a'));
    const data = await container.read(collectionProvider.future);
    expect(data.of('saved').map((v) => v.id)).toEqual(['a']);
    // The count comes from the id list and not from the records, so it can exceed the number of
    // clips shown: 2 against 1 here.
    expect(data.ids.countOf('saved')).toBe(2);
  });

  it('reloads the lists after a revision bump and after a change of user', async () => {
    const { repo, session, container } = harness();
    await container.read(collectionProvider.future);
    repo.ids = new CollectionIds([], ['new']);
    repo.videos.set('new', clip('new'));
    // Without the bump the next read would give the finished first load again, with both lists
    // empty.
    container.read(collectionRevisionProvider.notifier).bump();
    expect((await container.read(collectionProvider.future)).of('liked').map((v) => v.id)).toEqual(['new']);
    session.adopt({ ...SIGNED_IN, userId: 'u2' });
    await container.read(collectionProvider.future);
    // One load for the first read, one for the bump and one for the new user.
    expect(repo.loads).toEqual(['u1', 'u1', 'u2']);
  });

  it('does not reload for a session change that keeps the user', async () => {
    const { repo, session, container } = harness();
    await container.read(collectionIdsProvider.future);
    // The ids depend on the selected user id alone, so a change of another session field must not
    // cost a backend call.
    session.adopt({ ...SIGNED_IN, ready: false });
    await container.read(collectionIdsProvider.future);
    expect(repo.loads).toEqual(['u1']);
  });

  it('reload completes with the new id lists', async () => {
    const { repo, container } = harness();
    await container.read(collectionProvider.future);
    repo.ids = new CollectionIds(['z'], []);
    await container.read(collectionProvider.notifier).reload();
    // Read without waiting: reload has to complete only after the id lists are in, though the clip
    // data may still be loading.
    expect(container.read(collectionIdsProvider).value?.saved).toEqual(['z']);
  });
});
