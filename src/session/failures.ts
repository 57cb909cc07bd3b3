// Every operation fails with one of three kinds; screens word them through Workspace.messageFor.

import type { HeaderPair } from '../platform/httpTransport';
import { TransportError } from '../platform/httpTransport';

/** A server answer as a failure carries it: status, headers and the decoded body. */
export interface HttpResponseData {
  readonly status: number;
  readonly headers: readonly HeaderPair[];
  /** Decoded JSON (maps and lists) when the server marked the body as JSON, else the text. */
  readonly body: unknown;
}

/** The request failed; `response` is absent when the server did not answer. */
export class HttpFailure extends Error {
  constructor(
    readonly response: HttpResponseData | undefined,
    options?: { cause?: unknown },
  ) {
    super(response ? `HTTP ${response.status}` : 'No response from the server', options);
    this.name = 'HttpFailure';
  }

  /** No answer in time: the server may still have carried the request out. */
  get timedOut(): boolean {
    const cause = this.cause;
    return (
      cause instanceof TransportError &&
      (cause.kind === 'connect-timeout' || cause.kind === 'receive-timeout')
    );
  }
}

/** A failure that already carries the text to show the user. */
export class MessageFailure extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = 'MessageFailure';
  }
}

/** Anything else: an answer of an unexpected shape, a bug. */
export class UnexpectedFailure extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'UnexpectedFailure';
  }
}
