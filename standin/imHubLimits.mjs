// What one client may ask of the IM hub's WebSocket, so that no member (nor
// anyone without a session) can hold the hub for the others.
//
//   IM_LINK_LIMITS                       the limits a hub starts with (a hub's `limits` may be lowered in tests)
//   addressCounter()                     open links per client address: {admit(address, max), count(address)};
//                                        admit answers the release of the admitted link, or null when the
//                                        address already holds `max`
//   frameBudget(limits, now?)            a link's frame allowance, a token bucket of `frameBurst` frames
//                                        refilled at `framesPerSecond`: take(cost) answers 0 when the frame may
//                                        be handled now (and spends it), else the milliseconds until it may
//   frameCost(bytes)                     what a frame of that size spends: 1, and 1 more per FRAME_COST_BYTES
//
// A link over its allowance is slowed, not refused: its frames wait in order
// and its socket is no longer read, so the sender's own connection pushes
// back; one that still has more than `waitingFrames` waiting is closed. The
// app never comes near: a member who sends fifty texts in a row spends a
// quarter of the burst, and confirming what the hub pushed costs nothing.

export const IM_LINK_LIMITS = Object.freeze({
  /** An upgraded link that has not connected with a valid token by then is closed. */
  connectWithinMs: 10_000,
  /** A link is pinged this often; one that sent nothing and answered no ping over a whole period is closed. */
  heartbeatMs: 30_000,
  /** Links (connected or not yet) one client address may hold at once; more are refused at the upgrade. */
  linksPerAddress: 128,
  /** The frames a link may send each second once its burst is spent. */
  framesPerSecond: 50,
  /** The frames a link may send at once. */
  frameBurst: 200,
  /** Frames a slowed link may have waiting; beyond that it is closed. */
  waitingFrames: 2000,
});

/** Frames larger than this spend one more frame of the allowance per this many bytes (an upload spends more). */
export const FRAME_COST_BYTES = 256 * 1024;

export function frameCost(bytes) {
  return 1 + Math.floor(Math.max(0, bytes) / FRAME_COST_BYTES);
}

export function addressCounter() {
  const open = new Map();
  return {
    admit(address, max) {
      const held = open.get(address) ?? 0;
      if (held >= max) return null;
      open.set(address, held + 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        const left = (open.get(address) ?? 1) - 1;
        if (left <= 0) open.delete(address);
        else open.set(address, left);
      };
    },
    count: (address) => open.get(address) ?? 0,
  };
}

export function frameBudget(limits, now = Date.now) {
  let tokens = limits.frameBurst;
  let at = now();
  return {
    take(cost) {
      const { frameBurst, framesPerSecond } = limits;
      const t = now();
      tokens = Math.min(frameBurst, tokens + ((t - at) * framesPerSecond) / 1000);
      at = t;
      // A frame dearer than the whole burst waits for a full one.
      const price = Math.min(cost, frameBurst);
      if (tokens >= price) {
        tokens -= price;
        return 0;
      }
      return Math.max(1, Math.ceil(((price - tokens) * 1000) / framesPerSecond));
    },
  };
}
