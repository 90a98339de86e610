import { textForm } from './log_format';

// Errors that reach the screens. Their text form (`String(error)`) is what the screens show and
// match on, so every class fixes its own `toString`.

/** A call made with a value it does not accept. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
  override toString(): string {
    return `Invalid argument(s): ${this.message}`;
  }
}

/** A general failure, such as a status other than 200. */
export class Exception extends Error {
  override name = 'Exception';
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** No connection could be made, or it broke before the answer was read. */
export class SocketException extends Error {
  override name = 'SocketException';
  readonly reason: string;
  readonly url: string;

  constructor(reason: string, url: string) {
    super(`${reason}, url = ${url}`);
    this.reason = reason;
    this.url = url;
  }

  override toString(): string {
    return `SocketException: ${this.message}`;
  }
}

/** No answer, or no end to it, within the time a request may take. */
export class TimeoutException extends Error {
  override name = 'TimeoutException';
  readonly url: string;

  constructor(reason: string, url: string) {
    super(`${reason}, url = ${url}`);
    this.url = url;
  }

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** Text that cannot be read: bytes invalid in their encoding, a bad header, or invalid JSON. */
export class FormatException extends Error {
  override name = 'FormatException';
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** JSON of another shape than expected (a list where an object is needed, …). */
export class TypeCheckError extends Error {
  override name = 'TypeError';
  override toString(): string {
    return `TypeError: ${this.message}`;
  }
}

/**
 * The text form of anything thrown. A list or a plain record (what a library may reject with) is
 * written in its log text form, which stays bounded however deep it is nested, where its own
 * `toString` would walk every level; anything else, errors from any realm included, gives its
 * own text form.
 */
export function errorText(error: unknown): string {
  return isListOrPlainRecord(error) ? textForm(error) : String(error);
}

function isListOrPlainRecord(value: unknown): boolean {
  if (Array.isArray(value)) return true;
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
