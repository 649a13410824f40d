import { type HttpFailure, unknownHttpFailure } from './http-failure'
import type { HttpResponse, RequestOptions } from './http-request'

/**
 * In every handler `next` hands the value on to the following interceptor (or to the transport),
 * `resolve` completes the call with a response and `reject` fails it; both skip the interceptors
 * that follow. Only the first call on a handler counts.
 */
export interface RequestInterceptorHandler {
  next(options: RequestOptions): void
  resolve(response: HttpResponse): void
  reject(failure: HttpFailure): void
}

export interface ResponseInterceptorHandler {
  next(response: HttpResponse): void
  resolve(response: HttpResponse): void
  reject(failure: HttpFailure): void
}

export interface ErrorInterceptorHandler {
  next(failure: HttpFailure): void
  resolve(response: HttpResponse): void
  reject(failure: HttpFailure): void
}

/**
 * One stage of the client's chain. A hook that is missing passes its value on unchanged. A hook that
 * throws (or whose promise rejects) before calling its handler fails the call.
 */
export interface Interceptor {
  onRequest?(options: RequestOptions, handler: RequestInterceptorHandler): void | Promise<void>
  onResponse?(response: HttpResponse, handler: ResponseInterceptorHandler): void | Promise<void>
  onError?(failure: HttpFailure, handler: ErrorInterceptorHandler): void | Promise<void>
}

export type InterceptorPhase = 'request' | 'response' | 'error'

export type HookOutcome<T> =
  | { type: 'next'; value: T }
  | { type: 'resolve'; response: HttpResponse }
  | { type: 'reject'; failure: HttpFailure }

/** Runs tasks one at a time in the order they were scheduled. */
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve()

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this._tail.then(task)
    this._tail = result.catch(() => undefined)
    return result
  }
}

/**
 * An interceptor that handles its requests one at a time in arrival order, its responses one at a
 * time, and its failures one at a time; the three queues are independent. A call holds its place in
 * the queue until its handler has been called.
 */
export abstract class QueuedInterceptor {
  private readonly _queues: Record<InterceptorPhase, SerialQueue> = {
    request: new SerialQueue(),
    response: new SerialQueue(),
    error: new SerialQueue(),
  }

  /** Whether a call waits for its turn; subclasses may let particular calls through at once. */
  protected isQueued(_phase: InterceptorPhase, _value: RequestOptions | HttpResponse | HttpFailure): boolean {
    return true
  }

  /** Used by the client's chain to run one hook of this interceptor. */
  schedule<T>(
    phase: InterceptorPhase,
    value: RequestOptions | HttpResponse | HttpFailure,
    task: () => Promise<HookOutcome<T>>,
  ): Promise<HookOutcome<T>> {
    return this.isQueued(phase, value) ? this._queues[phase].run(task) : task()
  }
}

/** Calls a hook with a fresh handler and waits until the handler is called. */
export function runHook<T>(
  request: RequestOptions,
  invoke: (handler: {
    next(value: T): void
    resolve(response: HttpResponse): void
    reject(failure: HttpFailure): void
  }) => void | Promise<void>,
): Promise<HookOutcome<T>> {
  return new Promise<HookOutcome<T>>((settle) => {
    let settled = false
    const once = (outcome: HookOutcome<T>) => {
      if (settled) return
      settled = true
      settle(outcome)
    }
    const fail = (error: unknown) => once({ type: 'reject', failure: unknownHttpFailure(error, request) })
    try {
      const result = invoke({
        next: (value) => once({ type: 'next', value }),
        resolve: (response) => once({ type: 'resolve', response }),
        reject: (failure) => once({ type: 'reject', failure }),
      })
      if (result instanceof Promise) result.catch(fail)
    } catch (error) {
      fail(error)
    }
  })
}
