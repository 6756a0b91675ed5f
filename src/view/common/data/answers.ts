/** Reading the fields of service answers defensively: a field missing, null or of another type never throws. */
import { CODE_OK, type Envelope } from '../../../service/protocol';

/** A list's total from an answer's `count`: a whole number of at least 0, else 0. */
export function totalOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** The records of a list field: only objects are kept, so a null or a number in a list draws nothing. */
export function recordsOf<T extends object = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((v) => v !== null && typeof v === 'object' && !Array.isArray(v)) as T[]) : [];
}

/** A field as text for display: numbers and texts as they are, anything else empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A count for display: a finite number (or numeric text) as it is, else 0. */
export function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Whether an answer is a success with an object as its `data`. */
export const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** The `data` of a successful answer, or undefined for any other code. */
export function okData(envelope: Envelope | undefined): unknown {
  return envelope !== null && typeof envelope === 'object' && envelope.code === CODE_OK ? envelope.data : undefined;
}
