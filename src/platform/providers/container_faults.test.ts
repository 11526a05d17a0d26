/*
 * Checks how the provider container behaves when things go wrong: builds, listeners and disposers
 * that throw, refs and notifiers that outlive their build, futures whose build is replaced,
 * cycles, and family members dropped from use. The tests drive change through a notifier's `set`
 * and then look at what was heard, thrown or reported. Notifications are expected by the time
 * `set` returns, while auto-disposal is first given a timer turn through `flush`. `deferred` holds
 * async results back, so a test chooses the order in which they arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AsyncNotifier,
  AsyncValue,
  Notifier,
  ProviderContainer,
  StateError,
  asyncNotifierProvider,
  family,
  futureProvider,
  notifierProvider,
  provider,
  type Ref,
} from './index';

/**
 * A timer callback runs after the microtasks already queued and those they queue in turn, so
 * disposal put off to a microtask is over when this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

class Flag extends Notifier<boolean> {
  constructor(private readonly initial = false) {
    super();
  }
  build() {
    return this.initial;
  }
  set(value: boolean) {
    this.state = value;
  }
}

class Num extends Notifier<number> {
  build() {
    return 0;
  }
  set(n: number) {
    this.state = n;
  }
}

/** A container whose reported errors land in a list. */
function reporting() {
  const reported: unknown[] = [];
  const container = new ProviderContainer({ onError: (e) => reported.push(e) });
  return { container, reported };
}

describe('a watcher of a provider in error', () => {
  const failing = notifierProvider(() => new Flag(true));
  const source = provider((ref) => {
    if (ref.watch(failing)) throw new Error('down');
    return 'up';
  });

  it.each([
    { name: 'watched whole', watcher: provider((ref) => `seen ${ref.watch(source)}`) },
    { name: 'watched through a selection', watcher: provider((ref) => `seen ${ref.watch(source.select((s) => s.length))}`) },
  ])('recovers once the source does ($name)', ({ watcher }) => {
    const c = new ProviderContainer();
    const heard: string[] = [];
    // Both callbacks push to `heard`, so the length of 1 checked below covers values and errors
    // together: the error found when listening starts is not told, and the recovery is told once.
    c.listen(watcher, (_, next) => heard.push(next), { onError: () => heard.push('error') });
    expect(() => c.read(watcher)).toThrow('down');
    // `watch` records a dependency before reading it, so a watcher whose build threw is still
    // linked to `source` and this change can reach it.
    c.read(failing.notifier).set(false);
    expect(c.read(watcher)).toMatch(/^seen /);
    expect(heard).toHaveLength(1);
  });
});

describe('listeners that throw', () => {
  it('do not break the method that changed the state nor hold back the other listeners', () => {
    const { container, reported } = reporting();
    const n = notifierProvider(() => new Num());
    const heard: number[] = [];
    container.listen(n, () => {
      throw new Error('listener broke');
    });
    container.listen(n, (_, next) => heard.push(next));
    expect(() => container.read(n.notifier).set(1)).not.toThrow();
    expect(heard).toEqual([1]);
    expect(container.read(n)).toBe(1);
    expect(reported).toEqual([new Error('listener broke')]);
  });
});

describe('disposers that throw', () => {
  it('run the other disposers and let the container dispose every provider', () => {
    const { container, reported } = reporting();
    const ran: string[] = [];
    const a = provider((ref) => {
      ref.onDispose(() => ran.push('a'));
      return 'a';
    });
    const b = provider((ref) => {
      // Registered ahead of the recording disposer, as disposers run in order of registration; a
      // loop that stopped at the throw would lose `b`.
      ref.onDispose(() => {
        throw new Error('dispose broke');
      });
      ref.onDispose(() => ran.push('b'));
      return 'b';
    });
    container.read(a);
    container.read(b);
    expect(() => container.dispose()).not.toThrow();
    expect(ran.sort()).toEqual(['a', 'b']);
    expect(reported).toEqual([new Error('dispose broke')]);
  });
});

describe('a ref whose build is gone', () => {
  // Gives a ref from a replaced build. Listening builds `p` and stores the first ref; setting
  // `bump` to 1 rebuilds it, which retires that ref and stores a second one. Without the listener
  // the rebuild could wait for a later read, leaving the first ref still current.
  function capture() {
    const bump = notifierProvider(() => new Num());
    const refs: Ref[] = [];
    const p = provider((ref) => {
      refs.push(ref);
      return ref.watch(bump);
    });
    const c = new ProviderContainer();
    c.listen(p, () => {});
    c.read(bump.notifier).set(1);
    return { c, old: refs[0], current: refs[1], bump };
  }

  it('runs a disposer at once instead of putting it on the newer build', () => {
    const { c, old, bump } = capture();
    const disposed = vi.fn();
    old.onDispose(disposed);
    expect(disposed).toHaveBeenCalledTimes(1);
    // This rebuild runs the disposers of the build before it. Had the callback been put on that
    // build, the count would now be 2.
    c.read(bump.notifier).set(2);
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it('refuses to listen', () => {
    const { old, bump } = capture();
    expect(() => old.listen(bump, () => {})).toThrow(StateError);
  });

  it('refuses to watch after an await', async () => {
    const other = notifierProvider(() => new Num());
    let late: unknown;
    const p = futureProvider(async (ref) => {
      // After this await the build is over though the ref is still mounted, so it is the
      // `building` check in `watch` that refuses.
      await Promise.resolve();
      try {
        ref.watch(other);
      } catch (e) {
        late = e;
      }
      return 1;
    });
    const c = new ProviderContainer();
    await c.read(p.future);
    expect(late).toBeInstanceOf(StateError);
  });
});

describe('a notifier of a disposed provider', () => {
  it('throws when it sets its state', async () => {
    const n = notifierProvider(() => new Num(), { autoDispose: true });
    const c = new ProviderContainer();
    const stop = c.listen(n, () => {});
    const notifier = c.read(n.notifier);
    stop();
    await flush();
    expect(() => notifier.set(5)).toThrow(StateError);
  });
});

describe('the future of a superseded build', () => {
  it('resolves with the live build result, not the discarded one', async () => {
    const user = notifierProvider(() => new Num());
    const answers = [deferred<string>(), deferred<string>()];
    // The watch runs before any await, hence inside the build. With `user` at 0 the first build
    // waits on `answers[0]`; after `set(1)` the second waits on `answers[1]`.
    const data = futureProvider(async (ref) => answers[ref.watch(user)].promise);
    const c = new ProviderContainer();
    c.listen(data, () => {});
    // Taken from the first build. When the rebuild replaces that build, its unsettled future is
    // resolved with the newer promise, so this one follows along; the stale answer is dropped by
    // the generation check.
    const awaited = c.read(data.future);
    c.read(user.notifier).set(1);
    answers[0].resolve('previous learner');
    answers[1].resolve('current learner');
    expect(await awaited).toBe('current learner');
    expect(c.read(data)).toEqual(AsyncValue.data('current learner'));
  });

  it('of an async notifier follows its rebuild too', async () => {
    const answers = [deferred<number>(), deferred<number>()];
    class Loader extends AsyncNotifier<number> {
      /**
       * The count lives on the notifier, so the second build gets `answers[1]` because the same
       * `Loader` is built again; a new instance would start from `answers[0]`.
       */
      calls = 0;
      build() {
        return answers[this.calls++].promise;
      }
    }
    const p = asyncNotifierProvider(() => new Loader());
    const c = new ProviderContainer();
    const awaited = c.read(p.future);
    c.invalidate(p);
    // Makes sure the second build has started before an answer arrives, as no listener here calls
    // for it.
    c.read(p);
    answers[1].resolve(2);
    answers[0].resolve(1);
    expect(await awaited).toBe(2);
  });
});

describe('cycles and errors of sync providers', () => {
  it('reports a cycle that a rebuild creates as the container error, not a stack overflow', () => {
    const flag = notifierProvider(() => new Flag());
    // eslint-disable-next-line prefer-const
    let b: ReturnType<typeof provider<number>>;
    // With `flag` false, `a` is 0 and `b` is 1, without a cycle. Once it is true, `a` watches `b`,
    // which watches `a`. The closure reads `b` at build time, so assigning it on the next line is
    // early enough.
    const a = provider<number>((ref) => (ref.watch(flag) ? ref.watch(b) : 0));
    b = provider<number>((ref) => ref.watch(a) + 1);
    const { container } = reporting();
    const errors: unknown[] = [];
    container.listen(b, () => {}, { onError: (e) => errors.push(e) });
    container.read(flag.notifier).set(true);
    expect(() => container.read(b)).toThrow(/循环依赖/);
    expect(errors[0]).toBeInstanceOf(StateError);
  });

  it('tells a listener when a sync provider goes into error, and when it recovers', () => {
    const flag = notifierProvider(() => new Flag());
    const p = provider((ref) => {
      if (ref.watch(flag)) throw new Error('broken');
      return 'fine';
    });
    const c = new ProviderContainer();
    const heard: string[] = [];
    c.listen(p, (_, next) => heard.push(next), { onError: (e) => heard.push(`error: ${(e as Error).message}`) });
    c.read(flag.notifier).set(true);
    c.read(flag.notifier).set(false);
    expect(heard).toEqual(['error: broken', 'fine']);
  });

  it('reports an error no listener takes', () => {
    const flag = notifierProvider(() => new Flag());
    const p = provider((ref) => {
      if (ref.watch(flag)) throw new Error('broken');
      return 'fine';
    });
    const { container, reported } = reporting();
    container.listen(p, () => {});
    container.read(flag.notifier).set(true);
    expect(reported).toEqual([new Error('broken')]);
  });
});

describe('families', () => {
  it('dispose a member nobody uses any more', async () => {
    const built = vi.fn();
    const word = family((id: string) =>
      provider(() => {
        built(id);
        return { id };
      }),
    );
    const c = new ProviderContainer();
    const stop = c.listen(word('a'), () => {});
    stop();
    await flush();
    expect(c.exists(word('a'))).toBe(false);
  });

  it('keep their members when asked to', async () => {
    const font = family((name: string) => provider(() => ({ name })), { keepMembers: true });
    const c = new ProviderContainer();
    c.read(font('serif'));
    await flush();
    // Calling `font('serif')` again has to lead to the same member as the earlier read, or
    // `exists` would be false whatever was kept.
    expect(c.exists(font('serif'))).toBe(true);
  });

  it('keep an auto-dispose member alive while its future is awaited', async () => {
    const answer = deferred<number>();
    const word = family((id: string) => futureProvider(async () => `${id}:${await answer.promise}`));
    const c = new ProviderContainer();
    const awaited = c.read(word('x').future);
    // Gives auto-disposal its chance while the answer is still open and nothing listens. If the
    // member were disposed here, its pending future would reject with a `StateError`.
    await flush();
    answer.resolve(3);
    expect(await awaited).toBe('x:3');
  });
});
