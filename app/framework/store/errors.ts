export type AdapterErrorKind =
  /** No answer: the request could not be sent or the connection broke. */
  | 'network'
  /** An answer whose status is not a success. */
  | 'status'
  /** An answer that is not JSON, or not of the form the request expects. */
  | 'unreadable'
  /** The store was emptied while the request ran; its answer was dropped. */
  | 'unloaded';

/** Why a store operation failed. Never carries request headers (they hold the API token). */
export class AdapterError extends Error {
  readonly kind: AdapterErrorKind;
  readonly status: number | null;
  /** The answer's text, when there was one. */
  readonly body: string | null;

  constructor(
    kind: AdapterErrorKind,
    message: string,
    details: { status?: number; body?: string; cause?: unknown } = {},
  ) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.name = 'AdapterError';
    this.kind = kind;
    this.status = details.status ?? null;
    this.body = details.body ?? null;
  }
}
