/**
 * The part of the Web Locks API (`navigator.locks`) that messaging ownership
 * uses: the lock manager itself, or one that answers the start's request
 * from the page's early claim.
 */
export interface OwnershipLockManager {
  request(
    name: string,
    options: { mode?: 'exclusive'; ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<unknown>;
}
