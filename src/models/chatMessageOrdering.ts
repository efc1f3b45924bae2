/**
 * The order of chat messages: by time, then by server id compared as an
 * integer of any size (ids outgrow floating point, so they are never compared
 * as numbers of that kind).
 */

import type { ChatMessage } from './chatMessage';

const INTEGER_ID = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/;

function idAsInteger(id: string): bigint | null {
  const m = INTEGER_ID.exec(id);
  if (!m) return null;
  const magnitude = m[2] !== undefined ? BigInt(`0x${m[2]}`) : BigInt(m[3]);
  return m[1] === '-' ? -magnitude : magnitude;
}

/** Server ids compared as integers (decimal, or hexadecimal after "0x") when both are; else as texts. */
export function compareImServerMessageId(a: string | null | undefined, b: string | null | undefined): number {
  const x = (a ?? '').trim();
  const y = (b ?? '').trim();
  const ix = idAsInteger(x);
  const iy = idAsInteger(y);
  if (ix !== null && iy !== null) return ix < iy ? -1 : ix > iy ? 1 : 0;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The id that places a message among others sent at the same time: its server id, else its own id. */
function positionId(message: ChatMessage): string {
  const serverId = (message.serverMessageId ?? '').trim();
  return serverId !== '' ? serverId : message.id.trim();
}

/** Earlier messages first; equal times are ordered by position id. */
export function compareImMessagePosition(a: ChatMessage, b: ChatMessage): number {
  const byTime = a.time.getTime() - b.time.getTime();
  if (byTime !== 0) return byTime < 0 ? -1 : 1;
  return compareImServerMessageId(positionId(a), positionId(b));
}
