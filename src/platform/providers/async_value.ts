/**
 * The value of an asynchronous provider. A reload or an error keeps the
 * previous value (when there was one) so readers can keep showing it.
 */
export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly value?: T; readonly hasValue: boolean }
  | { readonly status: 'data'; readonly value: T; readonly hasValue: true }
  | { readonly status: 'error'; readonly error: unknown; readonly value?: T; readonly hasValue: boolean };

export const AsyncValue = Object.freeze({
  loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    return previous?.hasValue
      ? { status: 'loading', value: previous.value as T, hasValue: true }
      : { status: 'loading', hasValue: false };
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value, hasValue: true };
  },
  error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    return previous?.hasValue
      ? { status: 'error', error, value: previous.value as T, hasValue: true }
      : { status: 'error', error, hasValue: false };
  },
});

/** The value when there is one, else undefined. */
export function valueOf<T>(v: AsyncValue<T>): T | undefined {
  return v.hasValue ? (v.value as T) : undefined;
}
