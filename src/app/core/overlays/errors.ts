/** Kinds of toast. */
export enum AlertType {
  Info = 0,
  Error = 1,
  Success = 2,
}

/** A failure whose message is meant for the user and can be shown as it stands. */
export class MessageError extends Error {
  override readonly name = 'MessageError';

  constructor(message = '') {
    super(message);
  }
}

/** The user cancelled or has already been told: nothing more is shown. */
export class SilentError extends Error {
  override readonly name = 'SilentError';

  /** The message is for logs only; it is never shown. */
  constructor(message = '') {
    super(message);
  }
}

/** Whether a caught failure should still be shown to the user. */
export function shouldShowError(error: unknown): boolean {
  return !(error instanceof SilentError);
}
