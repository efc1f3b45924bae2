/**
 * Worker entry: serializes large batches off the UI thread and posts the
 * text back under the request's id.
 */
import { serializeBatch, type BatchSerializeReply, type BatchSerializeRequest } from './batchSerialization';

/** The worker global as this file uses it (the app's type setup is the window's). */
interface WorkerScope {
  addEventListener(type: 'message', listener: (event: { data: BatchSerializeRequest }) => void): void;
  postMessage(message: BatchSerializeReply): void;
}

const scope = self as unknown as WorkerScope;

scope.addEventListener('message', (event) => {
  const { id, batchId, events } = event.data;
  let reply: BatchSerializeReply;
  try {
    reply = { id, text: serializeBatch(batchId, events) };
  } catch (error) {
    reply = { id, error: error instanceof Error ? error.message : String(error) };
  }
  scope.postMessage(reply);
});
