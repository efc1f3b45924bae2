/**
 * The AI companion's packaged artwork.
 *
 *   AiAssets.statusVexaFor(status)   the status picture: "RED" crying, "YELLOW" aggrieved, else healthy
 *   AiAssets.pedestal                the pedestal the status picture stands on
 */

export const AiAssets = Object.freeze({
  crying: 'assets/images/ai/ic_vexa_crying.png',
  aggrieved: 'assets/images/ai/ic_vexa_aggrieved.png',
  healthy: 'assets/images/ai/ic_vexa_healthy.png',
  pedestal: 'assets/images/ai/ic_vexa_pedestal.svg',

  /** The picture of a status light, compared trimmed and upper-cased. */
  statusVexaFor(status: string | null | undefined): string {
    const code = (status ?? '').trim().toUpperCase();
    if (code === 'RED') return AiAssets.crying;
    if (code === 'YELLOW') return AiAssets.aggrieved;
    return AiAssets.healthy;
  },
});
