/**
 * The app's exception family. Anything else that is thrown (a TypeError from a null
 * check, a RangeError) is a fault. The text forms below are what the sync run
 * classifies failures by, so every class fixes its own.
 */
export class Exception extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }

  toString(): string {
    return `Exception: ${this.message}`;
  }
}

export function isException(failure: unknown): failure is Exception {
  return failure instanceof Exception;
}

/** The text form of any thrown value, as the app shows and classifies it. */
export function textForm(failure: unknown): string {
  if (failure instanceof Error) return failure.toString();
  return String(failure);
}
