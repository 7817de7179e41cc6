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

/**
 * Bytes or text that are not in the expected format. The text form names the fault but
 * never an offset or the input: the sync run searches failure texts for fragments such
 * as "404", and a number in here could match one by accident.
 */
export class FormatException extends Exception {
  toString(): string {
    return `FormatException: ${this.message}`;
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
