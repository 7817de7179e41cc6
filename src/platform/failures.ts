/** Why a request got no HTTP answer; the whole message of its failure. */
export type NetworkCause =
  'Connection refused' | 'Failed host lookup' | 'Network is unreachable' | 'Connection timed out';

/**
 * What a failed statement says about the file: "damaged" when it is not the database the
 * app wrote (malformed pages, or tables without the columns the app names), "full" when
 * the device has no room left for a write. Neither goes away by trying again.
 */
export type StorageFailureKind = 'damaged' | 'full';

/**
 * What went wrong, named by the code that found it. How a failure is reported is decided
 * from its kind alone: its text may be reworded or translated without changing that.
 */
export type FailureKind =
  /** Nothing more is known: also the kind of anything thrown that is not an app exception. */
  | { kind: 'general' }
  /** Bytes or text that are not in the expected format. */
  | { kind: 'format' }
  /** A request got no HTTP answer: the host could not be reached, or did not answer in time. */
  | { kind: 'unreachable'; cause: NetworkCause }
  | { kind: 'tooLarge'; limitBytes: number }
  /** An HTTP answer with a status that no kind below stands for. */
  | { kind: 'http'; status: number }
  | { kind: 'noSheetId' }
  | { kind: 'notFound' }
  | { kind: 'forbidden' }
  /** A sheet that is empty, has the wrong header or holds no usable row. */
  | { kind: 'schema' }
  /** The downloaded sheet was removed from the learner's library while it downloaded. */
  | { kind: 'sheetRemoved' }
  | { kind: 'storage'; storage: StorageFailureKind }
  /** The store was written by a newer version of the app and lacks what this one reads. */
  | { kind: 'newerStore' }
  /** The store file is held by another instance of the app. */
  | { kind: 'storeInUse' };

type FormatKind = Extract<FailureKind, { kind: 'format' | 'tooLarge' }>;

const GENERAL: FailureKind = { kind: 'general' };
const FORMAT: FormatKind = { kind: 'format' };

/**
 * The app's exception family, each carrying its kind. Anything else that is thrown (a
 * TypeError from a null check, a RangeError) is a fault. Every class fixes its own text
 * form, which the debug log and the dialogs show.
 */
export class Exception extends Error {
  constructor(
    message: string,
    readonly kind: FailureKind = GENERAL,
  ) {
    super(message);
    this.name = new.target.name;
  }

  toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Bytes or text that are not in the expected format, or more of them than is taken. */
export class FormatException extends Exception {
  constructor(message: string, kind: FormatKind = FORMAT) {
    super(message, kind);
  }

  toString(): string {
    return `FormatException: ${this.message}`;
  }
}

export function isException(failure: unknown): failure is Exception {
  return failure instanceof Exception;
}

/** The kind of any thrown value: an app exception's own, the general kind for anything else. */
export function failureKind(failure: unknown): FailureKind {
  return isException(failure) ? failure.kind : GENERAL;
}

/** The text form of any thrown value, as the app shows and logs it. */
export function textForm(failure: unknown): string {
  if (failure instanceof Error) return failure.toString();
  return String(failure);
}
