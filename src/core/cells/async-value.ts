/**
 * The state of an asynchronous cell. Loading and error keep the last value the cell had
 * (`hasValue` tells whether there is one), so screens can keep showing it while they reload.
 */
export type AsyncValue<T> = AsyncLoading<T> | AsyncData<T> | AsyncError<T>

export interface AsyncLoading<T> {
  readonly kind: 'loading'
  readonly hasValue: boolean
  readonly value: T | undefined
}

export interface AsyncData<T> {
  readonly kind: 'data'
  readonly hasValue: true
  readonly value: T
}

export interface AsyncError<T> {
  readonly kind: 'error'
  readonly hasValue: boolean
  readonly value: T | undefined
  readonly error: unknown
  readonly stack: string | undefined
}

export const AsyncValue = {
  loading<T>(): AsyncValue<T> {
    return { kind: 'loading', hasValue: false, value: undefined }
  },
  data<T>(value: T): AsyncValue<T> {
    return { kind: 'data', hasValue: true, value }
  },
  /** `stack` defaults to the error's own; pass the original failure's when `error` is a translation of it. */
  error<T>(
    error: unknown,
    stack: string | undefined = error instanceof Error ? error.stack : undefined,
  ): AsyncValue<T> {
    return { kind: 'error', hasValue: false, value: undefined, error, stack }
  },

  /**
   * Gives loading and error states the value of the previous state when they carry none of
   * their own; data states stand as they are.
   */
  withPrevious<T>(next: AsyncValue<T>, previous: AsyncValue<T> | undefined): AsyncValue<T> {
    if (next.kind === 'data' || next.hasValue || !previous?.hasValue) return next
    return { ...next, hasValue: true, value: previous.value }
  },

  /** Runs the operation and gives data with its result, or error with what it threw. */
  async guard<T>(operation: () => Promise<T> | T): Promise<AsyncValue<T>> {
    try {
      return AsyncValue.data(await operation())
    } catch (error) {
      return AsyncValue.error(error)
    }
  },

  isLoading(state: AsyncValue<unknown>): boolean {
    return state.kind === 'loading'
  },
  hasError(state: AsyncValue<unknown>): state is AsyncError<unknown> {
    return state.kind === 'error'
  },
  /** The value, or undefined when the state holds none. */
  valueOrNull<T>(state: AsyncValue<T>): T | undefined {
    return state.hasValue ? state.value : undefined
  },

  /** Chooses by state. A loading or error state is passed on even when it keeps a value. */
  when<T, R>(
    state: AsyncValue<T>,
    cases: { loading: () => R; data: (value: T) => R; error: (error: unknown) => R },
  ): R {
    switch (state.kind) {
      case 'loading':
        return cases.loading()
      case 'error':
        return cases.error(state.error)
      case 'data':
        return cases.data(state.value)
    }
  },
}

export const guard = AsyncValue.guard
