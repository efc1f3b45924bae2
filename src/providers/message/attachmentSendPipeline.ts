/**
 * Images, videos and voice messages from the open chat. To a human member
 * the file is uploaded to cloud storage ("chat") and the backend's risk
 * media gateway delivers it (its queue row then waits as
 * "AWAITING_CONFIRMATION"); to an AI avatar, the system-notice account or
 * inside the own AI-avatar chat the IM library sends it (a video first goes
 * to lasting storage for a durable address). Upload progress shows on the
 * pending message.
 *
 *   sendImageMessage(n, receiverId, filePath, context, senderId)
 *   sendVideoMessage(n, receiverId, filePath, durationSeconds, context, senderId, thumbnailBase64)
 *   sendVoiceMessage(n, receiverId, filePath, durationSeconds, context, senderId)
 *   shouldUseRiskMediaGateway(n, receiverId)
 *   sendRiskMediaAttachment(n, args)                      upload (unless a key is given), then the gateway
 *   sendRongCloudAttachmentWithRetry(n, senderId, path, extra, type, receiverId, { durationSeconds, conversationType })
 *   lastingUploadProgress(write, now)                     the throttled progress of the lasting upload
 *   withRiskMediaObjectKey(extra, key) / preferDurableMediaUrl(a, b) / isRemoteMediaUrl(text)
 */
import { decodeJsonMap } from '../../core/im/cache/cacheValues';
import { withClientMessageId } from '../../core/im/chatMessageRules';
import { ImArgumentError, ImStateError } from '../../core/im/imErrors';
import { RiskMediaSendException } from '../../core/risk/riskExceptions';
import { Log } from '../../core/utils/log';
import { ChatMessage } from '../../models/chatMessage';
import { ChatMessageType } from '../../models/chatMessageType';
import { isAiAvatarUserId, isSystemNoticeUserId } from '../../models/imIds';
import { generateTempMsgNo, isActiveSendScope, validatedActiveSendConversationId, type ChatSendContext } from './chatSendContext';
import type { MessagePipelineHost } from './messagePipelineHost';
import { withBlockedSendOutcome } from './sendBlockedState';
import {
  forgetUnsentMessage,
  markMessageSendFailed,
  markMessageSendSucceeded,
  markQueueRowFailed,
  messageById,
  recordPendingOutgoingMessage,
  removeQueueRow,
  replacePendingMessage,
  updateOpenChatMessage,
} from './outgoingMessageMarks';
import {
  NOT_CONNECTED,
  rongCloudSendTargetPeerUserId,
  SEND_RECEIPT_RECONCILIATION_BUDGET,
  SEND_RECEIPT_RECONCILIATION_DELAY_MS,
  withTokenRetry,
} from './textSendPipeline';

/**
 * Runs one shared flow for images, videos and voice messages: a temporary id is claimed, the file
 * is stored in the media cache, and a pending message is recorded before delivery starts. The
 * receiver and the open conversation then choose between the risk gateway and the IM library. The
 * gateway route marks the pending message as sent and leaves its queue row waiting, while the
 * library route replaces the message with one merged from the receipt and removes the row. A
 * delivery failure on either route is marked on the message and its queue row, then thrown on to
 * the caller.
 */
const TAG = 'MessageProvider';
const ATTACHMENT_TOKEN_MARKERS = ['token', 'Token', 'invalid', 'request failed'];
/**
 * The lasting upload fills the bar only this far, because the IM send still has to follow it.
 */
export const LASTING_PROGRESS_CAP = 0.85;
/**
 * Ceiling of the gateway upload, and also the value shown once a video's lasting upload has ended.
 * The bar therefore stops short of full until the send itself settles.
 */
export const GATEWAY_PROGRESS_CAP = 0.9;
export const START_PROGRESS = 0.02;
const PROGRESS_STEP = 0.02;
const PROGRESS_INTERVAL_MS = 200;

const t = (value: string | null | undefined): string => (value ?? '').trim();
const clamp = (value: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, value));

export function sendImageMessage(n: MessagePipelineHost, receiverId: string, filePath: string, context: ChatSendContext, senderId: string): Promise<void> {
  return sendAttachmentMessage(n, receiverId, context, senderId, filePath, ChatMessageType.image, {});
}

export function sendVideoMessage(
  n: MessagePipelineHost,
  receiverId: string,
  filePath: string,
  durationSeconds: number,
  context: ChatSendContext,
  senderId: string,
  thumbnailBase64String: string | null,
): Promise<void> {
  // The lasting upload is requested for videos alone, and it takes effect only on the IM library
  // route, since the gateway route returns before that option is read.
  return sendAttachmentMessage(n, receiverId, context, senderId, filePath, ChatMessageType.video, {
    durationSeconds,
    thumbnailBase64String,
    uploadLastingBeforeSend: true,
  });
}

export function sendVoiceMessage(
  n: MessagePipelineHost,
  receiverId: string,
  filePath: string,
  durationSeconds: number,
  context: ChatSendContext,
  senderId: string,
): Promise<void> {
  return sendAttachmentMessage(n, receiverId, context, senderId, filePath, ChatMessageType.voice, { durationSeconds });
}

/**
 * The receiver alone does not decide: inside an open conversation whose id starts with
 * MY_AI_AVATAR: even a human receiver gets false. A blank receiver also gets false.
 */
export function shouldUseRiskMediaGateway(n: MessagePipelineHost, receiverId: string): boolean {
  const receiver = receiverId.trim();
  if (receiver === '' || isAiAvatarUserId(receiver) || isSystemNoticeUserId(receiver)) return false;
  return !t(n.fields.activeConversationId).startsWith('MY_AI_AVATAR:');
}

/**
 * Called before the upload starts, so an unsupported type throws without any file having been
 * sent.
 */
export function riskMessageType(type: ChatMessageType): string {
  if (type === ChatMessageType.image) return 'IMAGE';
  if (type === ChatMessageType.voice) return 'VOICE';
  if (type === ChatMessageType.video) return 'VIDEO';
  throw new ImArgumentError('Risk media send only supports IMAGE, VOICE, or VIDEO', 'messageType');
}

export interface RiskMediaAttachmentArgs {
  readonly filePath: string;
  readonly clientMessageId: string;
  readonly durationSeconds: number | null;
  readonly type: ChatMessageType;
  readonly receiverId: string;
  /**
   * A non-blank key means the file is already uploaded; the upload is skipped and filePath is not
   * read.
   */
  readonly mediaObjectKey?: string | null;
  /**
   * Called before the gateway request, so the caller can keep the key even when that request
   * fails. It is also called when the key was supplied by the caller.
   */
  readonly onObjectKey?: (key: string) => void;
  readonly onProgress?: (fraction: number) => void;
}

export async function sendRiskMediaAttachment(n: MessagePipelineHost, args: RiskMediaAttachmentArgs): Promise<void> {
  const messageType = riskMessageType(args.type);
  let key = t(args.mediaObjectKey);
  if (key === '') key = (await n.services.api.uploadChatMediaObject(args.filePath, args.onProgress)).objectKey;
  args.onObjectKey?.(key);
  // Only the gateway request runs inside the blocked-send wrapper; an upload error goes straight
  // to the caller.
  await withBlockedSendOutcome(n, args.receiverId, async () => {
    const reply = await n.services.api.sendRiskMediaMessage({
      clientMessageId: args.clientMessageId,
      extra: { clientMessageId: args.clientMessageId },
      mediaObjectKey: key,
      messageType,
      toUserId: args.receiverId,
      voiceDuration: args.type === ChatMessageType.voice ? args.durationSeconds : null,
    });
    // A success code is not enough. A reply with code 200 but no data, or with isAccepted other
    // than true, is thrown as a refusal.
    const accepted = (reply.code === 0 || reply.code === 200) && reply.data?.isAccepted === true;
    if (!accepted) throw new RiskMediaSendException(reply.code, reply.message);
  });
}

/**
 * The new key is spread last, so it replaces an earlier riskMediaObjectKey while the other fields
 * stay. For example, an extra holding clientMessageId m1 with key " k " gains riskMediaObjectKey
 * "k". A blank key leaves the extra as it is, with null turned into an empty string.
 */
export function withRiskMediaObjectKey(extra: string | null, key: string): string {
  const trimmed = key.trim();
  if (trimmed === '') return extra ?? '';
  return JSON.stringify({ ...decodeJsonMap(extra), riskMediaObjectKey: trimmed });
}

export function isRemoteMediaUrl(text: string | null | undefined): boolean {
  const lower = t(text).toLowerCase();
  return lower.startsWith('http://') || lower.startsWith('https://');
}

/**
 * A remote address beats a local path whatever their order, so a local path first and an https
 * address second gives the address. Between two of the same kind the first wins, and two blanks
 * give null.
 */
export function preferDurableMediaUrl(first: string | null | undefined, second: string | null | undefined): string | null {
  const a = t(first);
  const b = t(second);
  if (isRemoteMediaUrl(a)) return a;
  if (isRemoteMediaUrl(b)) return b;
  if (a !== '') return a;
  return b !== '' ? b : null;
}

/** The lasting upload's progress writer: drops values closer than 0.02 and 200 ms to the last one, except the cap. */
export function lastingUploadProgress(write: (value: number) => void, now: () => number): (fraction: number) => void {
  // These two values live in the closure, so each upload needs its own writer. With lastAt at 0
  // and an epoch clock, the first report passes on elapsed time.
  let lastValue = START_PROGRESS;
  let lastAt = 0;
  return (fraction) => {
    // Scales the upload's fraction to its share of the bar: 0.5 becomes 0.425, and 0.01 becomes
    // 0.0085, which is raised to 0.02 so the bar never falls below its starting value.
    const value = clamp(fraction * LASTING_PROGRESS_CAP, START_PROGRESS, LASTING_PROGRESS_CAP);
    const at = now();
    // Either a large enough step or enough time lets a value through. After 0.425, a fraction of
    // 0.51 gives 0.4335, a step of only 0.0085, so it is written only if 200 ms have passed. The
    // cap is let through at once so that the end of the upload shows.
    if (Math.abs(value - lastValue) >= PROGRESS_STEP || at - lastAt >= PROGRESS_INTERVAL_MS || value >= LASTING_PROGRESS_CAP) {
      lastValue = value;
      lastAt = at;
      write(value);
    }
  };
}

export function sendRongCloudAttachmentWithRetry(
  n: MessagePipelineHost,
  senderId: string,
  filePath: string,
  extra: string | null,
  type: ChatMessageType,
  receiverId: string,
  options: { durationSeconds?: number | null; conversationType?: string | null } = {},
): Promise<ChatMessage | null> {
  // The target is resolved once and reused by a retry. It can differ from receiverId, which is
  // still what the blocked-send wrapper receives.
  const target = rongCloudSendTargetPeerUserId(n, receiverId, options.conversationType);
  // The token retry sits inside the blocked-send wrapper, so the wrapper sees the outcome after
  // the retry, not the first token error.
  return withBlockedSendOutcome(n, receiverId, () =>
    withTokenRetry(n, senderId, ATTACHMENT_TOKEN_MARKERS, 'RongCloud token may be invalid, refreshing config and retrying attachment send', () =>
      sendRongCloudAttachment(n, senderId, filePath, options.durationSeconds ?? null, extra, type, target),
    ),
  );
}

function sendRongCloudAttachment(
  n: MessagePipelineHost,
  senderId: string,
  filePath: string,
  durationSeconds: number | null,
  extra: string | null,
  type: ChatMessageType,
  target: string,
): Promise<ChatMessage | null> {
  const user = t(n.fields.currentUserId) || senderId;
  // The bridge gets whole seconds and at least one: 7.9 becomes 7, while 0.4 and null both become
  // 1.
  const duration = Math.max(1, Math.trunc(durationSeconds ?? 1));
  const bridge = n.services.bridge;
  if (type === ChatMessageType.image) return bridge.sendImage(user, extra, filePath, target);
  if (type === ChatMessageType.video) return bridge.sendSight(user, duration, extra, filePath, target);
  if (type === ChatMessageType.voice) return bridge.sendVoice(user, duration, extra, filePath, target);
  return Promise.reject(new Error('Attachment send requires media message type'));
}

/**
 * Merges what was sent with what came back. Participants, type and content stay those of the
 * pending message; the id, time and media details prefer the receipt where it has them. A null
 * receipt still yields a confirmed message, built from the pending values.
 */
export function confirmedAttachmentMessage(displayUrl: string, pending: ChatMessage, receipt: ChatMessage | null): ChatMessage {
  const display = t(displayUrl) !== '' ? displayUrl : pending.imageUrl;
  // The client id must survive the change to the receipt's id, as it links the confirmed message
  // to the one first shown. It is written back into the extra below, even when that extra comes
  // from the receipt.
  const clientId = pending.clientMessageId !== '' ? pending.clientMessageId : pending.id;
  const extraSource = receipt?.extra ?? pending.extra;
  return new ChatMessage({
    id: t(receipt?.id) !== '' ? t(receipt?.id) : pending.id,
    messageUid: receipt?.messageUid ?? null,
    businessConversationId: pending.businessConversationId,
    senderId: pending.senderId,
    receiverId: pending.receiverId,
    messageType: pending.messageType,
    content: pending.content,
    imageUrl: preferDurableMediaUrl(receipt?.imageUrl, display),
    localPath: t(pending.localPath) !== '' ? t(pending.localPath) : (receipt?.localPath ?? null),
    thumbnailBase64String: t(receipt?.thumbnailBase64String) !== '' ? (receipt?.thumbnailBase64String ?? null) : pending.thumbnailBase64String,
    original: receipt?.original ?? pending.original,
    thumWidth: receipt?.thumWidth ?? pending.thumWidth,
    thumHeight: receipt?.thumHeight ?? pending.thumHeight,
    mediaDurationSeconds: receipt?.mediaDurationSeconds ?? pending.mediaDurationSeconds,
    time: receipt?.time ?? pending.time,
    isRead: receipt?.isRead ?? pending.isRead,
    extra: withClientMessageId(extraSource, clientId),
    sendFailed: false,
    serverConfirmed: receipt?.serverConfirmed ?? true,
  });
}

/**
 * Does not reject on a failed upload: an error code, a blank address and a thrown error each
 * return the fallback, so the send goes on with the local path.
 */
async function uploadLastingAttachmentForSend(
  n: MessagePipelineHost,
  path: string,
  fallback: string,
  messageId: string,
  type: ChatMessageType,
  onProgress: (fraction: number) => void,
): Promise<string> {
  Log.i(TAG, `发送前上传持久媒体：messageId=${messageId} type=${type.name} ${Log.summarizeRef(path, 'path')}`);
  try {
    const reply = await n.services.api.uploadLastingFile(path, onProgress);
    if (reply.code !== 0 && reply.code !== 200) {
      Log.w(TAG, `发送前上传持久媒体失败，继续使用本地路径发送：messageId=${messageId} type=${type.name} code=${reply.code} message=${reply.message}`);
      return fallback;
    }
    // A success code can still come with no address, which would leave the message without a
    // display source, so this counts as a failed upload.
    const url = t(reply.data);
    if (url === '') {
      Log.w(TAG, `发送前上传持久媒体返回空地址，继续使用本地路径发送：messageId=${messageId} type=${type.name}`);
      return fallback;
    }
    Log.i(TAG, `发送前上传持久媒体成功：messageId=${messageId} type=${type.name} ${Log.summarizeRef(url, 'url')}`);
    return url;
  } catch (error) {
    Log.w(TAG, `发送前上传持久媒体异常，继续使用本地路径发送：messageId=${messageId} type=${type.name}`, error);
    return fallback;
  }
}

export function updateMessageSendProgress(n: MessagePipelineHost, id: string, fraction: number): void {
  // Progress also clears the failed mark, so a message that is being uploaded again shows as
  // sending.
  updateOpenChatMessage(n, id, (m) => m.copyWith({ sendProgress: clamp(fraction, 0, 1), sendFailed: false }));
}

export function updateMessageRiskMediaObjectKey(n: MessagePipelineHost, id: string, key: string): void {
  updateOpenChatMessage(n, id, (m) => m.copyWith({ extra: withRiskMediaObjectKey(m.extra, key) }));
}

/**
 * Also runs when the upload fell back, in which case the url is the local path and the bar still
 * moves on to 0.9.
 */
function updatePendingMediaRemoteUrl(n: MessagePipelineHost, id: string, url: string): void {
  if (t(url) === '') return;
  updateOpenChatMessage(n, id, (m) => m.copyWith({ imageUrl: t(url), sendProgress: GATEWAY_PROGRESS_CAP, sendFailed: false }));
}

interface AttachmentOptions {
  readonly durationSeconds?: number | null;
  readonly thumbnailBase64String?: string | null;
  readonly uploadLastingBeforeSend?: boolean;
}

async function sendAttachmentMessage(
  n: MessagePipelineHost,
  receiverId: string,
  context: ChatSendContext,
  senderId: string,
  filePath: string,
  type: ChatMessageType,
  options: AttachmentOptions,
): Promise<void> {
  // This id serves as message id, client message id, claim and queue key, so the steps below all
  // find the same message by it.
  const tempMsgNo = generateTempMsgNo(senderId, n.deps.clock.now());
  // Held from before its queue row exists until its last queue write: no queue pass sends it meanwhile.
  const claims = n.fields.outgoingClaims;
  claims.hold(tempMsgNo);
  try {
    // The await is needed: returning the bare promise would run the finally block at once and
    // release the claim while the send is still going on.
    await sendNewAttachmentMessage(n, receiverId, context, senderId, filePath, type, options, tempMsgNo);
  } finally {
    claims.release(tempMsgNo);
  }
}

async function sendNewAttachmentMessage(
  n: MessagePipelineHost,
  receiverId: string,
  context: ChatSendContext,
  senderId: string,
  filePath: string,
  type: ChatMessageType,
  options: AttachmentOptions,
  tempMsgNo: string,
): Promise<void> {
  // Runs before anything is stored or recorded, so a send refused here leaves no pending message
  // and needs no failure mark.
  const conversationId = validatedActiveSendConversationId(n, context, senderId, receiverId);
  // The key includes the temporary id, so sending the same file twice gives two separate cache
  // keys. When nothing is stored, the trimmed original path is used.
  const cached = await n.services.mediaCache.storeLocalFile(filePath, [senderId, receiverId, tempMsgNo, type.name].join(':'));
  const path = cached?.path ?? filePath.trim();
  Log.i(
    TAG,
    `准备发送媒体消息：type=${type.name} receiverId=${receiverId} tempMsgNo=${tempMsgNo} ${Log.summarizeRef(path, 'sendingPath')} ${Log.summarizeRef(path, 'displayUrl')} thumbnail=${options.thumbnailBase64String ? Log.summarizeRef(options.thumbnailBase64String, 'thumbnail') : '空'} conversationId=${conversationId || '空'}`,
  );
  // Kept in a variable that is reassigned as the object key or durable address arrives, because
  // the chat's own copy may not be on screen to receive them.
  let pending = new ChatMessage({
    id: tempMsgNo,
    senderId,
    receiverId,
    messageType: type,
    content: '',
    imageUrl: path,
    localPath: path,
    thumbnailBase64String: options.thumbnailBase64String ?? null,
    mediaDurationSeconds: options.durationSeconds ?? null,
    time: new Date(n.deps.clock.now()),
    isRead: false,
    sendFailed: false,
    serverConfirmed: false,
    // Shown as sending from the first moment, until the upload's progress, the success or the failure.
    sendProgress: START_PROGRESS,
    extra: JSON.stringify({ clientMessageId: tempMsgNo }),
  });
  // Awaited before delivery begins, so the message and its queue row exist by the time a success
  // or failure has to be marked on them.
  await recordPendingOutgoingMessage(n, pending, { conversationId, receiverId, senderId, context, attachmentPath: path });
  // Prefers the copy in the chat history, which carries the latest marks, and falls back to the
  // local one when the history no longer holds this id.
  const current = () => messageById(n.state.chatHistory, tempMsgNo) ?? pending;

  if (shouldUseRiskMediaGateway(n, receiverId)) {
    try {
      await sendRiskMediaAttachment(n, {
        filePath: path,
        clientMessageId: tempMsgNo,
        durationSeconds: options.durationSeconds ?? null,
        type,
        receiverId,
        onObjectKey: (key) => {
          // The key is written to both copies: this one feeds the queue row after a failure, the
          // other is the message in the open chat.
          pending = pending.copyWith({ extra: withRiskMediaObjectKey(pending.extra, key) });
          updateMessageRiskMediaObjectKey(n, tempMsgNo, key);
        },
        // Half the upload shows as 0.45, and a finished one as 0.9 until the gateway has accepted
        // the message.
        onProgress: (p) => updateMessageSendProgress(n, tempMsgNo, clamp(p * GATEWAY_PROGRESS_CAP, START_PROGRESS, GATEWAY_PROGRESS_CAP)),
      });
      markMessageSendSucceeded(n, tempMsgNo);
      forgetUnsentMessage(n, tempMsgNo);
      const user = t(n.fields.currentUserId);
      // The row is kept rather than removed, since the gateway's acceptance is not yet the
      // delivered message. Without a user or conversation id there is no row to address, so the
      // step is skipped.
      if (user !== '' && conversationId !== '') await n.deps.cache.markOutgoingMessageAwaitingConfirmation(user, conversationId, tempMsgNo);
      Log.i(TAG, `媒体消息已通过风控服务代发：type=${type.name} messageId=${tempMsgNo} receiverId=${receiverId}`);
    } catch (error) {
      Log.e(TAG, 'Risk media send failed', error);
      markMessageSendFailed(n, tempMsgNo);
      const shown = current();
      // The shown copy gives the current marks, but the extra comes from the local copy, which
      // holds the object key even if the chat was switched during the upload.
      await markQueueRowFailed(n, conversationId, shown.copyWith({ extra: pending.extra }), error, path, 'Failed to cache failed risk media message');
      throw error;
    }
    return;
  }

  // Checked only on this route, as the gateway does not use the IM connection. It stands before
  // the try block, so its failure is marked once and not again by the catch below.
  if (!n.fields.isRongCloudConnected) {
    markMessageSendFailed(n, tempMsgNo);
    await markQueueRowFailed(n, conversationId, pending, NOT_CONNECTED, path, 'Failed to cache failed attachment message');
    throw new ImStateError(NOT_CONNECTED);
  }
  try {
    let display = path;
    if (options.uploadLastingBeforeSend) {
      const progress = lastingUploadProgress((value) => updateMessageSendProgress(n, tempMsgNo, value), n.deps.clock.now);
      // Only the displayed address changes; the IM send below is still given the local path. The
      // path is also the fallback here.
      display = await uploadLastingAttachmentForSend(n, path, path, tempMsgNo, type, progress);
      pending = pending.copyWith({ imageUrl: display });
      updatePendingMediaRemoteUrl(n, tempMsgNo, display);
    }
    const receipt = await sendRongCloudAttachmentWithRetry(n, senderId, path, pending.extra, type, receiverId, {
      durationSeconds: options.durationSeconds ?? null,
      conversationType: context.conversationType ?? null,
    });
    Log.i(
      TAG,
      `媒体消息已发送到融云：type=${type.name} messageId=${tempMsgNo} receiverId=${receiverId} ${Log.summarizeRef(path, 'attachmentPath')} ${Log.summarizeRef(display, 'displayUrl')}`,
    );
    const confirmed = confirmedAttachmentMessage(display, pending, receipt);
    // The temporary id is passed separately because the confirmed message may already carry the
    // receipt's id and could not be matched by its own.
    await replacePendingMessage(n, confirmed, context, conversationId, pending, tempMsgNo);
    // The user may have left the chat during the upload or send; reconciliation is scheduled only
    // if this conversation is still the active one.
    if (isActiveSendScope(n, context, conversationId)) {
      n.seams.scheduleActiveConversationReconciliation(n, SEND_RECEIPT_RECONCILIATION_DELAY_MS, 'rongcloud-media-send-receipt', SEND_RECEIPT_RECONCILIATION_BUDGET);
    }
    // Removed last, so that an error in the steps above still finds the row and can mark it
    // failed.
    await removeQueueRow(n, conversationId, tempMsgNo, 'Failed to clear outgoing text message queue');
  } catch (error) {
    Log.e(TAG, 'RongCloud send attachment failed', error);
    markMessageSendFailed(n, tempMsgNo);
    await markQueueRowFailed(n, conversationId, current(), error, path, 'Failed to cache failed attachment message');
    // Thrown again after both marks are set, so the caller learns of the failure as well as the
    // chat and the queue.
    throw error;
  }
}
