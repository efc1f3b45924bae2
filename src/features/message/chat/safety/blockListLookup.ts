/**
 * Whether the signed-in member's block list holds a member: the chat's more
 * sheet does not offer to block again a member the member blocked.
 *
 *   isOnBlockList(api, userId)   the list's first page holds the member (an AI-avatar id stands for its owner); throws when refused
 */
import type { ApiService } from '../../../../core/network/apiService';
import { imParticipantOwnerUserId } from '../../../../models/imIds';
import { readBlockedUser, rowsFromPage } from '../../../me/settings/blacklist/blockedUser';

export async function isOnBlockList(api: Pick<ApiService, 'getBlockPage'>, userId: string): Promise<boolean> {
  const wanted = imParticipantOwnerUserId(userId.trim());
  if (wanted === '') return false;
  const reply = await api.getBlockPage();
  if (reply.code !== 0 && reply.code !== 200) throw new Error(`block list refused: code=${reply.code} message=${reply.message}`);
  return rowsFromPage(reply.data).some((row) => imParticipantOwnerUserId(readBlockedUser(row).userId) === wanted);
}
