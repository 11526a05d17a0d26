import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { ProviderContainer } from './container';
import { StateError } from './errors';
import { Selection, type Listenable } from './provider';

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
  const selection = listenable instanceof Selection ? listenable : null;
  const source = selection ? selection.source : listenable;
  // The selection object is new on every render; keep the latest pick in a ref
  // and subscribe to the stable source.
  const pickRef = useRef(selection?.pick);
  pickRef.current = selection?.pick;
  const cache = useRef<{ version: number; value: T } | null>(null);

  const subscribe = useCallback(
    (onChange: () => void) => container.listen(source as Listenable<unknown>, () => onChange()),
    [container, source],
  );
  const getSnapshot = useCallback((): T => {
    const pick = pickRef.current;
    if (!pick) return container.read(source as Listenable<T>);
    // Read the source first so it is fresh, then pick from its element.
    container.read(source as Listenable<unknown>);
    const value = container.read(new Selection(source as never, pick as never)) as T;
    const cached = cache.current;
    if (cached && Object.is(cached.value, value)) return cached.value;
    cache.current = { version: 0, value };
    return value;
  }, [container, source]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Calls back on every change while the view is mounted. */
export function useListen<T>(
  listenable: Listenable<T>,
  callback: (prev: T | undefined, next: T) => void,
  options?: { fireImmediately?: boolean },
): void {
  const container = useContainer();
  const callbackRef = useRef(callback);
  useEffect(() => {
    callbackRef.current = callback;
  });
  const source = listenable instanceof Selection ? listenable.source : listenable;
  const pickRef = useRef(listenable instanceof Selection ? listenable.pick : null);
  pickRef.current = listenable instanceof Selection ? listenable.pick : null;
  const fireImmediately = options?.fireImmediately ?? false;
  useEffect(() => {
    const pick = pickRef.current;
    const target = pick ? new Selection(source as never, pick as never) : source;
    return container.listen(target as Listenable<T>, (prev, next) => callbackRef.current(prev, next), { fireImmediately });
  }, [container, source, fireImmediately]);
}
