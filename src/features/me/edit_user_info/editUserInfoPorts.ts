/**
 * What the profile editor needs of pieces other areas own, as small typed
 * ports that the page fills.
 *
 *   GrowthPlanActionPort     the growth plan's serial check-in reporter (`completeProfile`); the page passes
 *                            `reportGrowthPlanAction` (providers/growthPlanActionReporterProvider.ts)
 *   VoiceRecorderPort        the voice-introduction recorder sheet: records up to a maximum, returns the take
 *   VoiceRecording           what the recorder hands back: the file to upload and its whole seconds
 */
import type { GrowthPlanClientAction } from '../../../core/growth/growthPlanClientAction';
import type { UploadInput } from '../../../core/network/tencentCosUploader';

/** The growth-plan client actions the editor reports. */
export type EditorGrowthPlanAction = Extract<GrowthPlanClientAction, 'completeProfile'>;

export interface GrowthPlanActionPort {
  /** Queues a check-in behind earlier ones; an empty source key does nothing; never waited for. */
  report(action: EditorGrowthPlanAction, sourceKey: string): void;
}

export interface VoiceRecording {
  /** The recorded file (a named `Blob` or a media-store key). */
  readonly file: UploadInput;
  /** 1 to the maximum the sheet was given. */
  readonly durationSeconds: number;
}

export interface VoiceRecorderPort {
  /** Opens the recorder sheet; resolves with the take, or undefined when it closed without one. */
  record(maxDurationSeconds: number): Promise<VoiceRecording | undefined>;
}
