import type { PushMessage } from '../../platform/push/definitions';

/** What a push message carries, once its inner JSON text has been read and checked. */
export interface ParsedMessage {
  time: number;
  type: number;
  target: string;
  param: string | number;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

const isFilled = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

/**
 * Reads the inner payload { time, content: { message_type, target_page, page_param } }.
 * Undefined when the text is not JSON or the time, type, target or parameter is missing.
 */
export function parsePushMessage(message: PushMessage): ParsedMessage | undefined {
  let inner: unknown;
  try {
    inner = JSON.parse(String(message?.payload?.payload));
  } catch {
    return undefined;
  }
  if (!isRecord(inner) || !isRecord(inner.content)) return undefined;
  const { message_type, target_page, page_param } = inner.content;
  const time = Number(inner.time);
  const type = Number(message_type);
  if (!isFilled(inner.time) || !Number.isFinite(time)) return undefined;
  if (!isFilled(message_type) || !Number.isInteger(type)) return undefined;
  if (typeof target_page !== 'string' || target_page === '' || !isFilled(page_param)) return undefined;
  return { time, type, target: target_page, param: page_param };
}
