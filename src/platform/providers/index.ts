export { AsyncValue, valueOf } from './async_value';
export { StateError, ArgumentError } from './errors';
export {
  provider,
  futureProvider,
  streamProvider,
  family,
  Provider,
  FutureProvider,
  StreamProvider,
  ProviderBase,
  AsyncProviderBase,
  Selection,
} from './provider';
export type { Listenable, ListenOptions, Ref, Override, ProviderOptions, FamilyOptions, Subscribable, StreamSource } from './provider';
export { Notifier, AsyncNotifier, notifierProvider, asyncNotifierProvider, NotifierProvider, AsyncNotifierProvider } from './notifier';
export { ProviderContainer } from './container';
export type { ContainerOptions } from './container';
export { ProviderScope, useContainer, useReadRef, useWatch, useListen } from './react';
