/*
 * Exercises the provider container through its public entry point, from plain providers and
 * notifiers to futures, streams, families and disposal. Each test makes its own containers, so no
 * provider state passes from one test to the next. A change made through a notifier reaches
 * listeners before the call returns, so those tests assert at once; results that travel through
 * promises or queued disposals need an await or `flush` first. Providers build lazily, so some
 * tests call `listen` with an empty callback just to force the first build and to make later
 * changes rebuild immediately.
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
  streamProvider,
  type Subscribable,
} from './index';

/**
 * A timer callback runs after the microtasks already queued and those they queue in turn, so
 * promise reactions and the container's microtask disposals are done when this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks only tell the type checker so. Tests use this to choose when, and in which order,
 * builds settle.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Each method publishes a new object but copies the field it does not touch, so a selection of
 * that field compares equal. The selection tests depend on this.
 */
class Counter extends Notifier<{ readonly count: number; readonly label: string }> {
  build() {
    return { count: 0, label: 'a' };
  }
  increment() {
    this.state = { ...this.state, count: this.state.count + 1 };
  }
  relabel(label: string) {
    this.state = { ...this.state, label };
  }
}

describe('ProviderContainer', () => {
  it('creates a provider lazily, once, on first read', () => {
    const create = vi.fn(() => ({ n: 1 }));
    const p = provider(create);
    const c = new ProviderContainer();
    expect(create).not.toHaveBeenCalled();
    const first = c.read(p);
    expect(c.read(p)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('applies overrides by value in order, the later winning', () => {
    // The container stores overrides in a map keyed by provider, so the second entry replaces the
    // first and 'real' is never created.
    const p = provider<string>(() => 'real');
    const c = new ProviderContainer({ overrides: [p.overrideWithValue('first'), p.overrideWithValue('second')] });
    expect(c.read(p)).toBe('second');
  });

  it('rethrows the state error of a provider that must be overridden', () => {
    const client = provider<string>(() => {
      throw new StateError('未注入');
    });
    expect(() => new ProviderContainer().read(client)).toThrow(StateError);
    expect(new ProviderContainer({ overrides: [client.overrideWithValue('c')] }).read(client)).toBe('c');
  });

  it('rebuilds watchers and tells listeners the previous and next value', () => {
    const counter = notifierProvider(() => new Counter());
    const doubled = provider((ref) => ref.watch(counter).count * 2);
    const c = new ProviderContainer();
    const seen: Array<[number | undefined, number]> = [];
    // Listening builds `doubled` at count 0, which is why the first recorded previous value is 0
    // and not undefined. The counts 1 and 2 then give the pairs [0, 2] and [2, 4].
    c.listen(doubled, (prev, next) => seen.push([prev, next]));
    c.read(counter.notifier).increment();
    c.read(counter.notifier).increment();
    expect(seen).toEqual([
      [0, 2],
      [2, 4],
    ]);
    expect(c.read(doubled)).toBe(4);
  });

  it('rebuilds on a selection only when the selected part changes', () => {
    const counter = notifierProvider(() => new Counter());
    const build = vi.fn((ref) => ref.watch(counter.select((s) => s.label)).toUpperCase());
    const label = provider<string>(build);
    const c = new ProviderContainer();
    const listener = vi.fn();
    c.listen(label, listener);
    // The increment replaces the counter's state, but the selected label is still 'a', so the
    // dependency check clears the dirty mark without calling `build` again.
    c.read(counter.notifier).increment();
    expect(build).toHaveBeenCalledTimes(1);
    c.read(counter.notifier).relabel('b');
    expect(build).toHaveBeenCalledTimes(2);
    expect(listener).toHaveBeenCalledWith('A', 'B');
  });

  it('listens to a selection and calls back only on a changed part', () => {
    const counter = notifierProvider(() => new Counter());
    const c = new ProviderContainer();
    const listener = vi.fn();
    c.listen(
      counter.select((s) => s.count),
      listener,
    );
    // The notification is queued even here, but picking the count again gives 0, equal to the
    // entry's last value, so the callback is skipped. The increment then reports 0 to 1.
    c.read(counter.notifier).relabel('z');
    expect(listener).not.toHaveBeenCalled();
    c.read(counter.notifier).increment();
    expect(listener).toHaveBeenCalledWith(0, 1);
  });

  it('keeps a diamond consistent: a listener never sees a stale branch', () => {
    const counter = notifierProvider(() => new Counter());
    const left = provider((ref) => ref.watch(counter).count + 1);
    const right = provider((ref) => ref.watch(counter).count + 2);
    const sum = provider((ref) => [ref.watch(left), ref.watch(right)] as const);
    const c = new ProviderContainer();
    const seen: Array<readonly [number, number]> = [];
    // At count 0 the sum is [1, 2]. The flush rebuilds listened elements before it runs any
    // notification, so one increment yields exactly one entry, [2, 3]; telling the listener after
    // only one branch had moved would have added [2, 2] or [1, 3].
    c.listen(sum, (_, next) => seen.push(next));
    c.read(counter.notifier).increment();
    expect(seen).toEqual([[2, 3]]);
  });

  it('keeps one notifier object across rebuilds of its dependencies', () => {
    const base = notifierProvider(() => new Counter());
    class Echo extends Notifier<number> {
      build() {
        return this.ref.watch(base).count;
      }
    }
    const echo = notifierProvider(() => new Echo());
    const c = new ProviderContainer();
    // Reading the notifier also builds `echo`, which records its dependency on `base`. The later
    // increment reruns `build` on the same object, so a reference to the notifier taken earlier
    // stays valid.
    const before = c.read(echo.notifier);
    c.read(base.notifier).increment();
    expect(c.read(echo)).toBe(1);
    expect(c.read(echo.notifier)).toBe(before);
  });

  it('overrides a notifier with a fake controller', () => {
    class Fake extends Counter {
      override build() {
        return { count: 41, label: 'fake' };
      }
    }
    const counter = notifierProvider(() => new Counter());
    const c = new ProviderContainer({ overrides: [counter.overrideWith(() => new Fake())] });
    // The inherited `increment` works on the state the fake built, so 41 becomes 42; the real
    // Counter would have given 1.
    c.read(counter.notifier).increment();
    expect(c.read(counter).count).toBe(42);
  });

  it('detects a provider that depends on itself', () => {
    // eslint-disable-next-line prefer-const
    let loop: ReturnType<typeof provider<number>>;
    // The callback may mention `loop` before it is assigned, because it runs only on the read
    // below. By then `loop` is building, watches `a`, and `a` asks for `loop` again, which the
    // container reports as a cycle.
    const a = provider<number>((ref) => ref.watch(loop) + 1);
    loop = provider<number>((ref) => ref.watch(a));
    expect(() => new ProviderContainer().read(loop)).toThrow(/循环依赖/);
  });
});

describe('future providers', () => {
  it('goes from loading to data, and keeps the previous value through a reload and an error', async () => {
    let answer = deferred<number>();
    const p = futureProvider(() => answer.promise);
    const c = new ProviderContainer();
    const states: Array<AsyncValue<number>> = [];
    // `fireImmediately` records the initial loading state; without it the list would start at
    // 'data'.
    c.listen(p, (_, next) => states.push(next), { fireImmediately: true });
    expect(c.read(p)).toMatchObject({ status: 'loading', hasValue: false });
    answer.resolve(1);
    await flush();
    expect(c.read(p)).toEqual(AsyncValue.data(1));

    // The new deferred must be in place before `invalidate`: the provider is listened to, so it
    // rebuilds inside that call and reads `answer` then. In the other order it would get the
    // promise already resolved with 1.
    answer = deferred<number>();
    c.invalidate(p);
    expect(c.read(p)).toMatchObject({ status: 'loading', value: 1 });
    answer.reject(new Error('down'));
    await flush();
    expect(c.read(p)).toMatchObject({ status: 'error', value: 1, hasValue: true });
    expect(states.map((s) => s.status)).toEqual(['loading', 'data', 'loading', 'error']);
  });

  it('awaits the rebuilt future after an invalidation', async () => {
    let n = 0;
    const p = futureProvider(async () => ++n);
    const c = new ProviderContainer();
    expect(await c.read(p.future)).toBe(1);
    // Nobody listens, so this only marks the state as stale; the next read runs the function again
    // and `n` goes from 1 to 2.
    c.invalidate(p);
    expect(await c.read(p.future)).toBe(2);
  });

  it('drops the late result of a superseded build', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    const p = futureProvider(() => answers[call++].promise);
    const c = new ProviderContainer();
    // The listener is essential. It starts the first build, which takes answers[0], and makes
    // `invalidate` start the second at once, which takes answers[1]. Without it there would be no
    // state to invalidate and only one build.
    c.listen(p, () => {});
    c.invalidate(p);
    answers[1].resolve('new');
    await flush();
    // The first build settles last; its 'old' must not overwrite the 'new' of the build that
    // replaced it.
    answers[0].resolve('old');
    await flush();
    expect(c.read(p)).toEqual(AsyncValue.data('new'));
  });

  it('rebuilds when a watched provider changes, and a watched future chains', async () => {
    const counter = notifierProvider(() => new Counter());
    const loaded = futureProvider(async (ref) => `n=${ref.watch(counter).count}`);
    // The watch happens before the await, so the dependency is recorded while the build still runs
    // synchronously. A counter change gives `loaded` a new future, and that makes this provider
    // run again.
    const shouted = futureProvider(async (ref) => (await ref.watch(loaded.future)).toUpperCase());
    const c = new ProviderContainer();
    expect(await c.read(shouted.future)).toBe('N=0');
    c.read(counter.notifier).increment();
    expect(await c.read(shouted.future)).toBe('N=1');
  });

  it('overrides a future with a value that is data at once', async () => {
    const p = futureProvider<number>(async () => 1);
    const c = new ProviderContainer({ overrides: [p.overrideWithValue(7)] });
    expect(c.read(p)).toEqual(AsyncValue.data(7));
    expect(await c.read(p.future)).toBe(7);
  });
});

describe('async notifiers', () => {
  class Profile extends AsyncNotifier<{ readonly name: string }> {
    /**
     * Counts builds and picks the answer for each: the first takes answers[0], a reload
     * answers[1]. This works because a rebuild keeps the notifier object, so the array must hold
     * one promise per expected build.
     */
    loads = 0;
    constructor(private readonly answers: Array<Promise<{ name: string }>>) {
      super();
    }
    build() {
      return this.answers[this.loads++];
    }
    rename(name: string) {
      this.state = AsyncValue.data({ name });
    }
  }

  it('lets a method publish while the build is pending', async () => {
    const first = deferred<{ name: string }>();
    const profile = asyncNotifierProvider(() => new Profile([first.promise]));
    const c = new ProviderContainer();
    expect(c.read(profile).status).toBe('loading');
    c.read(profile.notifier).rename('early');
    expect(c.read(profile)).toEqual(AsyncValue.data({ name: 'early' }));
    first.resolve({ name: 'loaded' });
    // The state and the future are separate here: `rename` published 'early' as data, yet the
    // future still waits for the build and resolves with 'loaded'.
    expect(await c.read(profile.future)).toEqual({ name: 'loaded' });
  });

  it('keeps the previous value while it reloads', async () => {
    const second = deferred<{ name: string }>();
    const profile = asyncNotifierProvider(() => new Profile([Promise.resolve({ name: 'a' }), second.promise]));
    const c = new ProviderContainer();
    await c.read(profile.future);
    // Lets the state settle as data whichever of state and future settles first; the reload can
    // only keep a previous value that is already there.
    await flush();
    c.invalidate(profile);
    expect(c.read(profile)).toMatchObject({ status: 'loading', value: { name: 'a' } });
    second.resolve({ name: 'b' });
    expect(await c.read(profile.future)).toEqual({ name: 'b' });
  });
});

describe('stream providers', () => {
  function subject<T>() {
    const listeners = new Set<(v: T) => void>();
    const source: Subscribable<T> = {
      subscribe(next) {
        listeners.add(next);
        return () => listeners.delete(next);
      },
    };
    // `count` is a getter, so it gives the number of subscribers at the moment it is read, not
    // when the subject was made.
    return { source, emit: (v: T) => listeners.forEach((l) => l(v)), get count() { return listeners.size; } };
  }

  it('publishes each value, resolves its future with the first, and unsubscribes on dispose', async () => {
    const s = subject<number>();
    const p = streamProvider(() => s.source);
    const c = new ProviderContainer();
    const values: number[] = [];
    // The subject does not replay values, so this subscription must exist before the first emit.
    // The status test leaves out states that carry no new data.
    c.listen(p, (_, next) => next.status === 'data' && values.push(next.value));
    s.emit(1);
    s.emit(2);
    expect(await c.read(p.future)).toBe(1);
    expect(values).toEqual([1, 2]);
    c.dispose();
    expect(s.count).toBe(0);
  });

  it('reads an async iterable', async () => {
    async function* numbers() {
      yield 'x';
      yield 'y';
    }
    const p = streamProvider(() => numbers());
    const c = new ProviderContainer();
    expect(await c.read(p.future)).toBe('x');
    // The future needs only 'x'; the flush lets the iteration go on to 'y', which stays as data
    // after the generator ends.
    await flush();
    expect(c.read(p)).toEqual(AsyncValue.data('y'));
  });
});

describe('families, disposal and keep-alive', () => {
  it('gives one provider per key with its own state', () => {
    const greeting = family((name: string) => provider(() => ({ hello: name })));
    const c = new ProviderContainer();
    // The container keys its state by provider object, so the family must return the same object
    // for an equal key; otherwise each call would start with fresh state.
    expect(greeting('a')).toBe(greeting('a'));
    expect(c.read(greeting('a'))).toEqual({ hello: 'a' });
    expect(c.read(greeting('b'))).toEqual({ hello: 'b' });
  });

  it('runs onDispose before a rebuild and when the container is disposed', () => {
    const events: string[] = [];
    const counter = notifierProvider(() => new Counter());
    const p = provider((ref) => {
      const n = ref.watch(counter).count;
      ref.onDispose(() => events.push(`dispose ${n}`));
      return n;
    });
    const c = new ProviderContainer();
    // Builds `p` and keeps it listened to, so the increment rebuilds it at once. Each disposer
    // captured its own build's `n`: the rebuild logs 'dispose 0' and the container's disposal
    // 'dispose 1'.
    c.listen(p, () => {});
    c.read(counter.notifier).increment();
    expect(events).toEqual(['dispose 0']);
    c.dispose();
    expect(events).toEqual(['dispose 0', 'dispose 1']);
  });

  it('disposes an auto-dispose provider once its last listener leaves', async () => {
    const disposed = vi.fn();
    const p = provider(
      (ref) => {
        ref.onDispose(disposed);
        return {};
      },
      { autoDispose: true },
    );
    const c = new ProviderContainer();
    const stop = c.listen(p, () => {});
    const first = c.read(p);
    await flush();
    expect(disposed).not.toHaveBeenCalled();
    // Removing the last listener only queues a microtask that checks again whether the provider is
    // unused, so the disposal shows after the flush.
    stop();
    await flush();
    expect(disposed).toHaveBeenCalledTimes(1);
    // Each build returns a new object, so a different identity proves that the state was thrown
    // away and built again.
    expect(c.read(p)).not.toBe(first);
  });

  it('keeps an auto-dispose provider alive while a keep-alive link is open', async () => {
    let link: { close(): void } | undefined;
    const disposed = vi.fn();
    const p = provider(
      (ref) => {
        link = ref.keepAlive();
        ref.onDispose(disposed);
        return 1;
      },
      { autoDispose: true },
    );
    const c = new ProviderContainer();
    // The build runs within this read and opens the link before the container checks whether the
    // provider is unused, so no listener is needed to keep it.
    c.read(p);
    await flush();
    expect(disposed).not.toHaveBeenCalled();
    link!.close();
    await flush();
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it('keeps a non-auto-dispose provider without listeners', async () => {
    const p = provider(() => ({}));
    const c = new ProviderContainer();
    const stop = c.listen(p, () => {});
    const value = c.read(p);
    stop();
    await flush();
    expect(c.read(p)).toBe(value);
  });

  it('releases ref.listen subscriptions with the build', () => {
    const counter = notifierProvider(() => new Counter());
    const heard: number[] = [];
    const toggle = notifierProvider(() => new Counter());
    const p = provider((ref) => {
      const gen = ref.watch(toggle).count;
      // `gen * 100` marks which build heard the event. The first increment gives 0 * 100 + 1 = 1;
      // after the toggle rebuilds `p`, the second gives 1 * 100 + 2 = 102. A subscription left
      // over from the first build would have added a 2.
      ref.listen(counter, (_, next) => heard.push(gen * 100 + next.count));
      return gen;
    });
    const c = new ProviderContainer();
    c.listen(p, () => {});
    c.read(counter.notifier).increment();
    c.read(toggle.notifier).increment();
    c.read(counter.notifier).increment();
    expect(heard).toEqual([1, 102]);
  });
});
