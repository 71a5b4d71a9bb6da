// Turning a parsed reply into typed records. A record is read field by field, each with the reader of its
// type; a value of the wrong type reads as that type's empty value, so one odd field does not cost the row.
// Only a record without what identifies it (its id) fails as a whole, and lists simply leave it out.
import type { CodeValue } from './code';
import { isRecord } from './guards';

/** What a reader returns for a value the record cannot do without: the record fails. */
export const MISSING: unique symbol = Symbol('missing');

/** Reads one field's value as the record's type for it. */
export type Reader<T> = (value: unknown) => T | typeof MISSING;

/** One reader per field of `T`; an optional field's reader may give undefined, and the field is then left out. */
export type Shape<T> = { [K in keyof T]-?: Reader<T[K]> };

/** A decoder: the typed record, or undefined when the value is not one. */
export type Decoder<T> = (value: unknown) => T | undefined;

/** A record of `shape`'s fields, read from an object; anything else, or an object a reader refuses, is none. */
export function record<T>(shape: Shape<T>): Decoder<T> {
  const fields = Object.entries(shape) as [string, Reader<unknown>][];
  // Every field of T goes through its own reader, which is what the shape's type guarantees.
  return (value) => (isRecord(value) ? (readFields(value, fields, 'whole') as T | undefined) : undefined);
}

/** One reader per field, each of which the record may lack. */
export type PartialShape<T> = { [K in keyof T]-?: Reader<T[K] | undefined> };

/**
 * The fields of `shape` that an object has, for a screen that shows what it has of a record while the rest is on
 * its way: a field the object lacks, or one its reader refuses, is left out.
 */
export function partial<T>(shape: PartialShape<T>): Decoder<Partial<T>> {
  const fields = Object.entries(shape) as [string, Reader<unknown>][];
  return (value) => (isRecord(value) ? (readFields(value, fields, 'partial') as Partial<T>) : undefined);
}

function readFields(
  value: Record<string, unknown>,
  fields: readonly [string, Reader<unknown>][],
  need: 'whole' | 'partial',
): Record<string, unknown> | undefined {
  const decoded: Record<string, unknown> = {};
  for (const [key, read] of fields) {
    const sent = value[key];
    if (need === 'partial' && (sent === undefined || sent === null)) continue;
    const field = read(sent);
    if (field === MISSING) {
      if (need === 'whole') return undefined;
    } else if (field !== undefined) decoded[key] = field;
  }
  return decoded;
}

/**
 * The entries of a list that decode; anything but a list holds none, or fails the record when the list is what
 * the record is for (`'required'`).
 */
export function listOf<T>(decode: Decoder<T>, presence: 'required' | 'optional' = 'optional'): Reader<T[]> {
  return (value) => (Array.isArray(value) || presence === 'optional' ? decodeList(decode, value) : MISSING);
}

/** The entries of `value` that decode, when it is a list; anything else holds none. */
export function decodeList<T>(decode: Decoder<T>, value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  const decoded: T[] = [];
  for (const entry of value) {
    const item = decode(entry);
    if (item !== undefined) decoded.push(item);
  }
  return decoded;
}

/** The field may be absent (or null): it is then left out, else read by `read`. */
export function optional<T>(read: Reader<T> | Decoder<T>): Reader<T | undefined> {
  return (value) => (value === undefined || value === null ? undefined : read(value));
}

/** A record's identity: a number, or its decimal text; without one the record fails. */
export const id: Reader<number> = (value) => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : MISSING;
};

/** A key as sent, a number or a non-empty text; without one the record fails. */
export const key: Reader<number | string> = (value) =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')
    ? value
    : MISSING;

/** A text; a number reads as its decimal text, anything else as "". */
export const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/** A count such as views or followers; a decimal text reads as its number, anything else as 0. */
export const count = (value: unknown): number => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
};

/** A figure the screens show as sent (a score, a time in seconds): a number or its text, else none. */
export const figure = (value: unknown): number | string | undefined =>
  typeof value === 'number' || typeof value === 'string' ? value : undefined;

/** A code, a number or its text, as `toCode` reads it; anything else is none. */
export const code = (value: unknown): CodeValue =>
  typeof value === 'number' || typeof value === 'string' ? value : undefined;

/** A yes/no the server sends as a boolean or as 0/1. */
export const flag = (value: unknown): boolean | number | undefined =>
  typeof value === 'boolean' || typeof value === 'number' ? value : undefined;

/** A list of texts, whose entries that are not texts are left out; anything but a list is none. */
export const textList = (value: unknown): string[] | undefined =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : undefined;
