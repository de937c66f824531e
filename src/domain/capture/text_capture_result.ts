/** The text is kept on the device and queued for delivery. */
export class TextCaptureSuccess {
  readonly kind = "success";

  /** The outbox operation's id, which is also its idempotency key. */
  constructor(readonly operationId: string) {}
}

/** The text was not kept; nothing was written. */
export class TextCaptureFailure {
  readonly kind = "failure";

  /** A sentence to show the user. */
  constructor(readonly message: string) {}
}

export type TextCaptureResult = TextCaptureSuccess | TextCaptureFailure;
