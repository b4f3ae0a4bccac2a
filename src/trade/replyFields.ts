// Field checks shared by the trade desk's reply checks: optional fields may be absent or null, but when
// present they must have the type the screens rely on.
import { expectNumber, expectRecord, expectString, type Json, optionalArray } from '../lib/decode';

export type FieldSpec = {
  numbers?: readonly string[];
  texts?: readonly string[];
  records?: readonly string[];
  lists?: readonly string[];
  /** Shown as they come: a number or a text, never an object. */
  scalars?: readonly string[];
};

const absent = (value: unknown) => value === undefined || value === null;

export function checkOptionalFields(record: Json, what: string, spec: FieldSpec): void {
  for (const key of spec.numbers ?? []) expectNumber(record, key, what, true);
  for (const key of spec.texts ?? []) expectString(record, key, what, true);
  for (const key of spec.records ?? []) {
    if (!absent(record[key])) expectRecord(record[key], `${what}.${key}`);
  }
  for (const key of spec.lists ?? []) optionalArray(record, key, what);
  for (const key of spec.scalars ?? []) {
    const value = record[key];
    if (!absent(value) && typeof value !== 'number' && typeof value !== 'string') {
      expectString(record, key, what);
    }
  }
}
