/**
 * The latest growth-plan check-in message, which the home shell shows as a
 * toast. A listener tells a new notice from a rebuild by its sequence number.
 *
 *   growthPlanCheckinNoticeProvider            the container's entry, alive for the process
 *   GrowthPlanCheckinNoticeNotifier#show(msg)  publishes notice n+1; a blank message publishes nothing
 */
import { createProvider, StateNotifier } from './container';

export interface GrowthPlanCheckinNotice {
  /** 1 for the first notice of the process, then one more each time. */
  readonly sequence: number;
  readonly message: string;
}

export class GrowthPlanCheckinNoticeNotifier extends StateNotifier<GrowthPlanCheckinNotice | null> {
  private lastSequence = 0;

  constructor() {
    super(null);
  }

  show(message: string): void {
    const text = (message ?? '').trim();
    if (text === '') return;
    this.lastSequence += 1;
    this.setState(Object.freeze({ sequence: this.lastSequence, message: text }));
  }
}

export const growthPlanCheckinNoticeProvider = createProvider<GrowthPlanCheckinNoticeNotifier>(
  'growthPlanCheckinNoticeProvider',
  () => new GrowthPlanCheckinNoticeNotifier(),
);
