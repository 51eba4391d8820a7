import type { PushMessage } from './types';

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Reads a push message from whatever a sender put on the wire. Only a missing
 * or non-text id makes it unreadable (null); a data part that is not an object
 * counts as empty, data values that are not text are left out, and a title or
 * body that is not text counts as absent.
 */
export function toPushMessage(raw: unknown): PushMessage | null {
  if (!isRecord(raw) || typeof raw.messageId !== 'string') return null;
  const data: Record<string, string> = {};
  if (isRecord(raw.data)) {
    for (const [key, value] of Object.entries(raw.data)) {
      if (typeof value === 'string') data[key] = value;
    }
  }
  const message: PushMessage = { messageId: raw.messageId, data };
  if (isRecord(raw.notification)) {
    const { title, body } = raw.notification;
    message.notification = {
      ...(typeof title === 'string' ? { title } : {}),
      ...(typeof body === 'string' ? { body } : {}),
    };
  }
  return message;
}
