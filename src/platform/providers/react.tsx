import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { ProviderContainer } from './container';
import { StateError } from './errors';
import { Selection, type Listenable, type ListenOptions, type ProviderBase } from './provider';

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope({ container, children }: { container: ProviderContainer; children?: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new StateError('缺少 ProviderScope：视图必须放在提供者容器之内');
  return container;
}

/** The container, for reading providers from handlers without watching them. */
export function useReadRef(): Pick<ProviderContainer, 'read' | 'invalidate' | 'listen'> {
  return useContainer();
}

/**
 * Watches a provider or a selection: the view re-renders only when the value
 * (or the selected part) changes.
 */
export function useWatch<T>(listenable: Listenable<T>): T {
  const container = useContainer();
  const source = listenable instanceof Selection ? listenable.source : listenable;
  // A selection object is new on every render: subscribe to its stable source
  // and pick with the latest selection.
  const latest = useRef(listenable);
  latest.current = listenable;
  const cache = useRef<{ value: T } | null>(null);

  // What the view read while rendering is held until its subscription is in place: the store
  // subscribes only in a passive effect, after the microtask that would dispose an auto-dispose
  // provider nobody listens to yet (inside act() the two happen to come in the other order).
  const hold = useRef<{ source: unknown; release: () => void } | null>(null);

  const subscribe = useCallback(
    (onChange: () => void) =>
      container.listen(source as Listenable<unknown>, () => onChange(), { onError: () => onChange() }),
    [container, source],
  );
  const getSnapshot = useCallback((): T => {
    const value = container.read(latest.current);
    const cached = cache.current;
    if (cached && Object.is(cached.value, value)) return cached.value;
    cache.current = { value };
    return value;
  }, [container]);
  const value = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  if (hold.current?.source !== source) {
    hold.current?.release();
    hold.current = { source, release: container._hold(source as ProviderBase<unknown>) };
  }
  // Declared after the store, so it runs after the store has subscribed.
  useEffect(() => {
    const held = hold.current;
    if (held?.source !== source) return;
    hold.current = { source, release: () => {} };
    held.release();
  }, [container, source]);
  return value;
}

/** Calls back on every change while the view is mounted. */
export function useListen<T>(
  listenable: Listenable<T>,
  callback: (prev: T | undefined, next: T) => void,
  options?: ListenOptions,
): void {
  const container = useContainer();
  const callbackRef = useRef(callback);
  const onErrorRef = useRef(options?.onError);
  useEffect(() => {
    callbackRef.current = callback;
    onErrorRef.current = options?.onError;
  });
  const hasOnError = options?.onError !== undefined;
  const latest = useRef(listenable);
  latest.current = listenable;
  const source = listenable instanceof Selection ? listenable.source : listenable;
  const fireImmediately = options?.fireImmediately ?? false;
  useEffect(
    () =>
      container.listen(latest.current, (prev, next) => callbackRef.current(prev, next), {
        fireImmediately,
        ...(hasOnError ? { onError: (error: unknown) => onErrorRef.current?.(error) } : {}),
      }),
    [container, source, fireImmediately, hasOnError],
  );
}
