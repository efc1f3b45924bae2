/**
 * The app's one say-hello action: every screen that offers a greeting calls
 * `showGreetingDialogAndSend` and awaits whether it went out.
 *
 *   showGreetingDialogAndSend(context, logTag, nickname, receiverId, {avatarUrl, isFemale, showGenderIcon, tags, scene, source})
 *     → true when the chat was opened or the greeting sent, false on every other outcome (never rejects)
 *   GreetingFlowContext      the caller's kit context, the navigator's push and the collaborators
 *   GreetingFlowServices     the collaborators (the app's: features/common/greetingFlowContext.ts)
 *
 * The backend's precheck decides the path: open the chat at once, compose a
 * free or coin greeting, or show the membership or coin guide that leads to
 * the VIP page or the coin center. A composed greeting is sent with the
 * precheck's token and consume type and a new random idempotency key; a
 * refused send is not retried. After every wait the flow stops quietly with
 * false when the calling page has gone. Callers check the network and record
 * their analytics themselves. Data maps are logged redacted, so the
 * precheck token never reaches a log line.
 */
import { CommerceEntryScene } from '../../../core/payment/commerceEntryScene';
import type { ApiResponse } from '../../../core/network/apiResponse';
import type { SendHomeGreetArgs } from '../../../core/network/apiService';
import { Routes } from '../../../core/router/routes';
import { buildLocation } from '../../../core/router/appLocation';
import { Log } from '../../../core/utils/log';
import { redactForLog } from '../../../core/utils/logRedaction';
import { intOrNull, isMap, looseString, type JsonMap } from '../../../models/json';
import type { KitContext } from '../kitContext';
import type { GlobalMembershipGuideAction, MembershipGuideOptions } from '../membership/membershipGuideDialog';
import type { ProfileGreetingDialogArgs } from './homeInteractionDialogs';

export interface GreetingFlowContext extends KitContext {
  /** Opens a page above the caller's. */
  readonly push: (location: string) => Promise<unknown>;
  readonly services: GreetingFlowServices;
}

export interface GreetingFlowServices {
  readonly precheck: (receiverId: string, scene: string, source: string) => Promise<ApiResponse<JsonMap>>;
  readonly send: (args: SendHomeGreetArgs) => Promise<ApiResponse<JsonMap>>;
  readonly showCompose: (args: ProfileGreetingDialogArgs) => Promise<string | undefined>;
  readonly showMembershipGuide: (coinOnly: boolean, message: string, options?: MembershipGuideOptions) => Promise<GlobalMembershipGuideAction | undefined>;
  /** The growth plan's greeting check-in (not awaited). */
  readonly reportGreetUser: (receiverId: string) => void;
  readonly refreshQuota: () => Promise<void>;
  readonly newIdempotencyKey: () => string;
  readonly toast: (text: string) => void;
}

export interface GreetingOptions {
  readonly avatarUrl?: string;
  readonly isFemale?: boolean;
  readonly showGenderIcon?: boolean;
  readonly tags?: readonly string[];
  /** Where the greeting starts: "HOME_CARD" (default) or "PROFILE". */
  readonly scene?: string;
  /** The discover segment showing the member: "FIRST" (default), "NEAR", "AI_SELECT", "GLOBAL_FRIEND". */
  readonly source?: string;
}

const CLIENT_TYPE = 'APP';

/** The value's text form trimmed; empty when absent. */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : looseString(value).trim();
}

const isOk = (code: number) => code === 0 || code === 200;

function messageOrFallback(data: JsonMap, fallback: string): string {
  const message = textOf(data.message);
  return message !== '' ? message : fallback;
}

/** A data map for a log line: sensitive keys (the precheck token) masked. */
const logged = (data: JsonMap) => JSON.stringify(redactForLog(data));

interface FlowRun {
  readonly context: GreetingFlowContext;
  readonly services: GreetingFlowServices;
  readonly logTag: string;
  readonly nickname: string;
  readonly receiverId: string;
  readonly options: GreetingOptions;
  readonly scene: string;
  readonly source: string;
}

export async function showGreetingDialogAndSend(
  context: GreetingFlowContext,
  logTag: string,
  nickname: string,
  receiverId: string,
  options: GreetingOptions = {},
): Promise<boolean> {
  const id = receiverId.trim();
  if (id === '') return false;
  const s = context.services;
  const run: FlowRun = { context, services: s, logTag, nickname, receiverId: id, options, scene: options.scene ?? 'HOME_CARD', source: options.source ?? 'FIRST' };
  const texts = context.l10n;
  try {
    Log.i(logTag, `Prechecking greeting popup: receiverId=${id} scene=${run.scene} source=${run.source} clientType=${CLIENT_TYPE}`);
    const reply = await s.precheck(id, run.scene, run.source);
    if (!context.isMounted()) return false;
    if (!isOk(reply.code)) {
      s.toast(reply.message.trim() !== '' ? reply.message : texts.operationFailed);
      return false;
    }
    const data: JsonMap = isMap(reply.data) ? reply.data : {};
    if (data.locked === true) return await showMembershipRequired(run, data);
    const action = textOf(data.action).toUpperCase();
    if (action === 'CHAT_DIRECT') {
      openChat(run, data);
      return true;
    }
    if (action !== 'SHOW_POPUP') {
      Log.w(logTag, `Unknown greet precheck action: action=${action} data=${logged(data)}`);
      s.toast(messageOrFallback(data, texts.operationFailed));
      return false;
    }
    const popupCode = textOf(data.popupCode).toUpperCase();
    switch (popupCode) {
      case 'GREET_FREE_QUOTA':
        return await composeAndSend(run, data, false);
      case 'GREET_COIN':
        return await composeAndSend(run, data, true);
      case 'GREET_NON_VIP_PAY':
        return await showPayGuide(run, data, false);
      case 'GREET_VIP_COIN':
        return await showPayGuide(run, data, true);
      default:
        Log.w(logTag, `Unknown greet popupCode: popupCode=${popupCode} data=${logged(data)}`);
        s.toast(messageOrFallback(data, texts.operationFailed));
        return false;
    }
  } catch (error) {
    Log.e(logTag, `Greeting flow exception: receiverId=${id}`, error);
    if (context.isMounted()) s.toast(texts.operationFailed);
    return false;
  }
}

async function composeAndSend(run: FlowRun, data: JsonMap, isCoin: boolean): Promise<boolean> {
  const { context, services: s, logTag, receiverId } = run;
  const texts = context.l10n;
  const coinCost = intOrNull(data.coinCost);
  if (isCoin && coinCost === null) {
    Log.w(logTag, `GREET_COIN 缺少 coinCost，停止展示弹窗：receiverId=${receiverId} data=${logged(data)}`);
    s.toast(texts.operationFailed);
    return false;
  }
  const entered = await s.showCompose({
    avatarUrl: run.options.avatarUrl ?? '',
    nickname: run.nickname,
    tags: run.options.tags ?? [],
    defaultMessage: textOf(data.defaultMessage),
    coinCost: coinCost ?? 0,
    isCoin,
    isFemale: run.options.isFemale ?? false,
    showGenderIcon: run.options.showGenderIcon ?? false,
  });
  if (entered === undefined || !context.isMounted()) return false;
  const message = entered.trim();
  if (message === '') {
    s.toast(texts.greetingMessageRequired);
    return false;
  }
  const precheckToken = textOf(data.precheckToken);
  const consumeType = textOf(data.consumeType);
  if (precheckToken === '' || consumeType === '') {
    Log.w(logTag, `Greeting precheck missing token or consumeType: receiverId=${receiverId} data=${logged(data)}`);
    s.toast(texts.operationFailed);
    return false;
  }
  Log.i(logTag, `Sending prechecked greeting: receiverId=${receiverId} scene=${run.scene} source=${run.source} consumeType=${consumeType}`);
  const reply = await s.send({ consumeType, idempotencyKey: s.newIdempotencyKey(), message, precheckToken, receiverId, scene: run.scene, source: run.source });
  if (!context.isMounted()) return false;
  const sent: JsonMap = isMap(reply.data) ? reply.data : {};
  const sentConsumeType = textOf(sent.consumeType).toUpperCase();
  Log.i(logTag, `Prechecked greeting response: code=${reply.code} message=${reply.message} success=${isOk(reply.code)} consumeType=${sentConsumeType}`);
  if (sent.locked === true) return showMembershipRequired(run, sent);
  if (isOk(reply.code) && sent.success !== false) {
    if (sentConsumeType === 'COIN' && (coinCost ?? 0) > 0) s.reportGreetUser(receiverId);
    if (sentConsumeType === 'CHAT_DIRECT') {
      openChat(run, sent);
    } else {
      if (consumeType.toUpperCase() === 'COIN') void s.refreshQuota();
      s.toast(messageOrFallback(sent, texts.sentHello));
    }
    return true;
  }
  s.toast(messageOrFallback(sent, reply.message.trim() !== '' ? reply.message : texts.operationFailed));
  return false;
}

/** The chat location: conversationId, sendUserId and nickName, in this order, each only when known. */
export function greetingChatLocation(data: JsonMap, receiverId: string, nickname: string, chatText: string): string {
  const params: Array<[string, string]> = [];
  const conversationId = textOf(data.conversationId);
  if (conversationId !== '') params.push(['conversationId', conversationId]);
  const id = receiverId.trim();
  if (id !== '') params.push(['sendUserId', id]);
  const name = nickname.trim();
  params.push(['nickName', name !== '' ? name : chatText]);
  return buildLocation(Routes.chat, params);
}

function openChat(run: FlowRun, data: JsonMap): void {
  void run.context.push(greetingChatLocation(data, run.receiverId, run.nickname, run.context.l10n.chat));
}

async function showMembershipRequired(run: FlowRun, data: JsonMap): Promise<false> {
  const texts = run.context.l10n;
  Log.i(run.logTag, `Greeting is membership locked: scene=${textOf(data.scene)} route=${textOf(data.membershipRoute)}`);
  const action = await run.services.showMembershipGuide(false, messageOrFallback(data, texts.operationFailed), {
    secondaryText: texts.cancel,
    secondaryDismissOnly: true,
    primaryAction: 'openVip',
  });
  if (run.context.isMounted() && action !== undefined) openPayAction(run, data, action);
  return false;
}

async function showPayGuide(run: FlowRun, data: JsonMap, coinOnly: boolean): Promise<false> {
  const action = await run.services.showMembershipGuide(coinOnly, textOf(data.message));
  if (run.context.isMounted() && action !== undefined) openPayAction(run, data, action);
  return false;
}

function openPayAction(run: FlowRun, data: JsonMap, action: GlobalMembershipGuideAction): void {
  Log.i(run.logTag, `Open greeting pay action: action=${action} primary=${textOf(data.primaryAction).toUpperCase()}`);
  const location =
    action === 'openVip' ? Routes.vipPayWithEntryScene(CommerceEntryScene.greetingMembership) : Routes.walletWithEntryScene(CommerceEntryScene.greetingRecharge);
  void run.context.push(location);
}
