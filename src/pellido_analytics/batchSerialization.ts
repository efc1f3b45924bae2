/**
 * The batch body: {"batch_id": <ms>, "events": [...]} with the two keys in
 * this order. A plain function of plain data, so it runs the same on a
 * worker and in place.
 */
import type { AnalyticsEventJson } from './analyticsEvent';

/** What the worker receives for one batch. */
export interface BatchSerializeRequest {
  readonly id: number;
  readonly batchId: number;
  readonly events: readonly AnalyticsEventJson[];
}

/** What the worker answers: the text, or why it could not make it. */
export type BatchSerializeReply = { readonly id: number; readonly text: string } | { readonly id: number; readonly error: string };

export function serializeBatch(batchId: number, events: readonly AnalyticsEventJson[]): string {
  return JSON.stringify({ batch_id: batchId, events });
}
