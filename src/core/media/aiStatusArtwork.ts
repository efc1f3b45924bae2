/**
 * The AI companion's status artwork: which packaged picture shows a status.
 *
 *   AiAssets.statusVexaFor(" red ") → "assets/images/ai/ic_vexa_crying.png"
 *
 * Statuses are compared trimmed and in upper case; anything unknown (or
 * absent) shows the healthy picture, so a new status from the backend never
 * leaves a hole in the chat header.
 */

export const AI_STATUS_HEALTHY_ASSET = 'assets/images/ai/ic_vexa_healthy.png';
export const AI_STATUS_AGGRIEVED_ASSET = 'assets/images/ai/ic_vexa_aggrieved.png';
export const AI_STATUS_CRYING_ASSET = 'assets/images/ai/ic_vexa_crying.png';

/** The three status pictures, in the order the start-up warm-up decodes them. */
export const AI_STATUS_ASSETS: readonly string[] = [AI_STATUS_HEALTHY_ASSET, AI_STATUS_AGGRIEVED_ASSET, AI_STATUS_CRYING_ASSET];

export class AiAssets {
  private constructor() {}

  /** The asset path of the status picture for `status`. */
  static statusVexaFor(status: string | null | undefined): string {
    switch ((status ?? '').trim().toUpperCase()) {
      case 'RED':
        return AI_STATUS_CRYING_ASSET;
      case 'YELLOW':
        return AI_STATUS_AGGRIEVED_ASSET;
      default:
        return AI_STATUS_HEALTHY_ASSET;
    }
  }
}
