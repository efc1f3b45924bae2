/**
 * The worldwide member counts the globe view shows, fetched once each time
 * a globe view is mounted.
 *
 *   loadGlobalFriendStatistics(api)   the statistics; empty when the reply carries no data
 *   GlobalFriendStatisticsException   a reply whose code is neither 0 nor 200
 */
import type { ApiService } from '../../../core/network/apiService';
import { GlobalFriendStatistics } from '../../../models/globalFriend';

export class GlobalFriendStatisticsException extends Error {
  constructor(readonly serverMessage: string) {
    super(`GlobalFriendStatisticsException(${serverMessage})`);
    this.name = 'GlobalFriendStatisticsException';
  }

  override toString(): string {
    return this.message;
  }
}

export async function loadGlobalFriendStatistics(api: Pick<ApiService, 'getGlobalFriendStatistics'>): Promise<GlobalFriendStatistics> {
  const reply = await api.getGlobalFriendStatistics();
  if (reply.code !== 0 && reply.code !== 200) throw new GlobalFriendStatisticsException(reply.message);
  return reply.data ?? GlobalFriendStatistics.empty;
}
