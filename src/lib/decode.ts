// Checks for service replies at the point they enter a hooks module. A reply of the wrong shape throws
// MalformedReplyError, so the query fails into its screen's error state instead of crashing a render.

export class MalformedReplyError extends Error {
  constructor(what: string) {
    super(`Malformed reply: ${what}`);
    this.name = 'MalformedReplyError';
  }
}

export function isMalformedReply(error: unknown): error is MalformedReplyError {
  return error instanceof MalformedReplyError;
}

export type Json = Record<string, unknown>;

export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as an object, or a MalformedReplyError naming `what`. */
export function expectRecord(value: unknown, what: string): Json {
  if (!isRecord(value)) throw new MalformedReplyError(`${what} is not an object`);
  return value;
}

/** An array whose every item passes `item` (which may throw or return the item as it should be). */
export function expectArray<T = unknown>(
  value: unknown,
  what: string,
  item?: (entry: unknown, index: number) => T,
): T[] {
  if (!Array.isArray(value)) throw new MalformedReplyError(`${what} is not a list`);
  return item ? value.map((entry, index) => item(entry, index)) : (value as T[]);
}

/** An array of objects (each checked by `check` when given). */
export function expectRecords<T = Json>(value: unknown, what: string, check?: (entry: Json) => void): T[] {
  return expectArray(value, what, (entry, index) => {
    const record = expectRecord(entry, `${what}[${index}]`);
    check?.(record);
    return record as T;
  });
}

/** A field that must be a string (when `optional`, absent or null is allowed too). */
export function expectString(record: Json, key: string, what: string, optional = false): void {
  const value = record[key];
  if (optional && (value === undefined || value === null)) return;
  if (typeof value !== 'string') throw new MalformedReplyError(`${what}.${key} is not a text`);
}

/** A field that must be a finite number (when `optional`, absent or null is allowed too). */
export function expectNumber(record: Json, key: string, what: string, optional = false): void {
  const value = record[key];
  if (optional && (value === undefined || value === null)) return;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new MalformedReplyError(`${what}.${key} is not a number`);
  }
}

/** A field that, when present and not null, must be an array; absent or null reads as []. */
export function optionalArray<T = unknown>(record: Json, key: string, what: string): T[] {
  const value = record[key];
  if (value === undefined || value === null) return [];
  return expectArray<T>(value, `${what}.${key}`);
}

/** A field that, when present and not null, must be an object; absent or null reads as none. */
export function optionalRecord(record: Json, key: string, what: string): Json | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  return expectRecord(value, `${what}.${key}`);
}
