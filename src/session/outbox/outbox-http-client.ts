import { isKeptWrite, outboxSeqOf } from '../../connection/outbox-handoff'
import { HttpClient } from '../../core/http/http-client'
import type { BaseOptions, HttpResponse, RequestSpec } from '../../core/http/http-request'
import type { Outbox } from './outbox'

/**
 * The app's client: every write it keeps is in the outbox before it is sent, and leaves it with its
 * answer. A write made while earlier ones still wait goes after them, through the outbox.
 */
export class OutboxHttpClient extends HttpClient {
  constructor(
    options: BaseOptions,
    /** The outbox, loaded with the first write that it keeps. */
    private readonly outbox: () => Promise<Outbox>,
  ) {
    super(options)
  }

  override async request(spec: RequestSpec): Promise<HttpResponse> {
    if (outboxSeqOf(spec) !== undefined || !isKeptWrite(spec.method, spec.path)) return super.request(spec)
    return (await this.outbox()).send(this.requestOptions(spec), (options) => super.request(options))
  }
}
