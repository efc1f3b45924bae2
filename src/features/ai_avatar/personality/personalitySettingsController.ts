/**
 * The personality page's state and operations: the persona record as the
 * server keeps it, the persona tags shown (at most the record's limit), and
 * their saves through the picker or a pill's remove control.
 *
 *   new PersonalitySettingsController(() => deps)
 *   loadInitial()     also the Reload button
 *   openTagSelector() / removeTag(id)   both end in saveTags (one save at a time)
 *   dimensionRows(record) / growthPercent(progress) / tagLimit(record)
 *
 * A removal sends only the shown tags: with more stored tags than the limit
 * the ones never shown are dropped by the server (the owner knows).
 */
import type { ApiService } from '../../../core/network/apiService';
import { PageController } from '../../../core/page/pageController';
import { Log } from '../../../core/utils/log';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { roundHalfAwayFromZero } from '../../../models/json';
import { AiAvatarPersonaManagementData } from '../../../models/aiAvatarPersona';
import { AiAvatarPersonaTagSelectorArgs } from '../../../models/aiAvatarPersonaTagSelectorArgs';

const TAG = 'AiAvatarPersonalityPage';
/**
 * Used only while there is no record; a loaded record brings its own limit.
 */
const DEFAULT_LIMIT = 8;

/**
 * The selection is the shown part of the record's tags, and the record may hold more. The error
 * text is set only by a failed load; a failed save is reported by a toast and leaves it alone.
 */
export interface PersonalitySettingsState {
  readonly selectedTagIds: readonly string[];
  readonly loading: boolean;
  readonly saving: boolean;
  readonly errorText: string | null;
  readonly record: AiAvatarPersonaManagementData | null;
}

/**
 * The controller takes these through a function and calls it at each use rather than keeping a
 * copy.
 */
export interface PersonalitySettingsDeps {
  readonly api: Pick<ApiService, 'getAiAvatarPersonaManagement' | 'updateAiAvatarPersona'>;
  /** Pushes the persona picker; resolves with the saved ids, or undefined when it was left without saving. */
  readonly openTagSelector: (args: AiAvatarPersonaTagSelectorArgs) => Promise<readonly string[] | undefined>;
  readonly toast: (text: string) => void;
  readonly expose: (event: string) => void;
  readonly texts: Pick<AppLocalizations, 'aiAvatarActionSuccess' | 'aiAvatarActionFailed'>;
}

/**
 * Limiting the keys to these fields lets dimensionRows index the record by name and do arithmetic
 * on the result.
 */
type DimensionKey =
  | 'aiWarmthCooperation'
  | 'aiHumor'
  | 'aiEmpathy'
  | 'aiSelfDisclosure'
  | 'aiSocialEnergy'
  | 'aiDirectness'
  | 'aiConfidence';

type DimensionLabelKey =
  | 'aiAvatarDimensionWarmth'
  | 'aiAvatarDimensionHumor'
  | 'aiAvatarDimensionEmpathy'
  | 'aiAvatarDimensionSelfDisclosure'
  | 'aiAvatarDimensionSocialEnergy'
  | 'aiAvatarDimensionDirectness'
  | 'aiAvatarDimensionConfidence';

/**
 * The order here is the order of the rows on the page.
 */
export const DIMENSIONS: ReadonlyArray<readonly [DimensionKey, DimensionLabelKey]> = Object.freeze([
  ['aiWarmthCooperation', 'aiAvatarDimensionWarmth'],
  ['aiHumor', 'aiAvatarDimensionHumor'],
  ['aiEmpathy', 'aiAvatarDimensionEmpathy'],
  ['aiSelfDisclosure', 'aiAvatarDimensionSelfDisclosure'],
  ['aiSocialEnergy', 'aiAvatarDimensionSocialEnergy'],
  ['aiDirectness', 'aiAvatarDimensionDirectness'],
  ['aiConfidence', 'aiAvatarDimensionConfidence'],
]);

export interface DimensionRow {
  readonly label: string;
  /** As received, e.g. "12/10". */
  readonly valueText: string;
  /** The bar's fill, 0..1. */
  readonly fill: number;
}

/**
 * The text shows the raw value while the fill is clamped to 0..10 before dividing: 7 gives "7/10"
 * and 0.7, 12 gives "12/10" and 1, and -3 gives "-3/10" and 0.
 */
export function dimensionRows(record: AiAvatarPersonaManagementData, texts: Pick<AppLocalizations, DimensionLabelKey>): DimensionRow[] {
  return DIMENSIONS.map(([key, label]) => {
    const value = record[key];
    return { label: texts[label], valueText: `${value}/10`, fill: Math.min(10, Math.max(0, value)) / 10 };
  });
}

/**
 * Takes a fraction, not a percentage, and does not clamp it: 0.456 gives "46%" and 1.2 gives
 * "120%".
 */
export function growthPercent(progress: number): string {
  return `${roundHalfAwayFromZero(progress * 100)}%`;
}

/** The most tags shown and chosen: the record's limit, 8 without a record. */
export function tagLimit(record: AiAvatarPersonaManagementData | null): number {
  return record ? record.maxTagCount : DEFAULT_LIMIT;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Holds the record and the shown tags together and replaces both in one update, so the view does
 * not see one without the other. After a request or the picker returns, it checks that the page is
 * still shown before it applies the result.
 */
export class PersonalitySettingsController extends PageController<PersonalitySettingsState> {
  constructor(private readonly deps: () => PersonalitySettingsDeps) {
    // Loading starts as true so that the first draw, before the request begins, shows the loading
    // view and not an empty page.
    super({ selectedTagIds: [], loading: true, saving: false, errorText: null, record: null });
  }

  protected override onOpen(): void {
    this.deps().expose('exp_memory_list_view');
    void this.loadInitial();
  }

  async loadInitial(): Promise<void> {
    // Clearing the old error here takes the page from the error view back to the loading view on a
    // reload.
    this.update({ loading: true, errorText: null });
    try {
      await this.loadPersonaManagement();
    } catch (error) {
      Log.e(TAG, 'Failed to load AI avatar personality page', error);
      this.update({ errorText: failureText(error) });
    } finally {
      // Runs after success, failure and the early return alike, so the loading view cannot outlast
      // the request.
      this.update({ loading: false });
    }
  }

  private async loadPersonaManagement(): Promise<void> {
    const reply = await this.deps().api.getAiAvatarPersonaManagement();
    if (!this.isShown) return;
    const record = reply.data;
    // Both 0 and 200 count as success, but a success without data is a failure too, since there
    // would be nothing to draw. The throw ends in loadInitial, which turns it into the error text.
    if ((reply.code !== 0 && reply.code !== 200) || record === null) throw new Error(`Bad state: ${reply.message}`);
    // Counts all stored tags without an option, including those beyond the limit. It is only
    // logged: the ids stay in the record and in the selection.
    const missing = record.personaTags.filter((id) => record.tagOptions.tagById(id) === null).length;
    if (missing > 0) Log.w(TAG, `Persona tag IDs missing from tagOptions: count=${missing}`);
    // The record keeps the full list and only the selection is cut: with ten stored tags and a
    // limit of 8 the record holds ten and the page shows eight.
    this.update({ record, selectedTagIds: record.personaTags.slice(0, record.maxTagCount) });
  }

  async openTagSelector(): Promise<void> {
    const { record, saving, selectedTagIds } = this.state;
    if (!record || saving) return;
    // The picker starts from the shown tags, so what it returns replaces that selection as a whole
    // and is not added to it.
    const result = await this.deps().openTagSelector(new AiAvatarPersonaTagSelectorArgs(record.tagOptions, selectedTagIds, record.maxTagCount));
    // Undefined means the picker was left without saving. An empty list is a real answer and is
    // sent, which clears the tags.
    if (this.isShown && result !== undefined) await this.saveTags(result);
  }

  removeTag(id: string): void {
    if (this.state.saving) return;
    // The filter drops every occurrence of the id and leaves the state untouched; the pill goes
    // only when saveTags succeeds.
    void this.saveTags(this.state.selectedTagIds.filter((tag) => tag !== id));
  }

  /**
   * Sends the complete new list and changes the shown tags only after the server accepts it, so a
   * refused save needs no undoing.
   */
  async saveTags(ids: readonly string[]): Promise<void> {
    this.update({ saving: true });
    try {
      const reply = await this.deps().api.updateAiAvatarPersona(ids);
      // The finally block still runs on this return and resets the saving flag.
      if (!this.isShown) return;
      if (reply.code === 0 || reply.code === 200) {
        const record = this.state.record;
        // The reply's data is not used. The current record is copied with the sent ids in place of
        // its tags, so the dimensions, growth and limit keep their loaded values.
        const saved = record ? new AiAvatarPersonaManagementData({ ...record, personaTags: [...ids] }) : null;
        // All ids were sent, but at most the limit is shown, the same cut as after a load.
        this.update({ record: saved, selectedTagIds: ids.slice(0, tagLimit(record)) });
        this.deps().toast(this.deps().texts.aiAvatarActionSuccess);
      } else {
        this.deps().toast(reply.message);
      }
    } catch (error) {
      Log.e(TAG, 'Failed to save AI avatar persona tags', error);
      // The failure is logged in either case, but the toast is skipped once the page is gone.
      if (this.isShown) this.deps().toast(this.deps().texts.aiAvatarActionFailed);
    } finally {
      // Without this reset a failed save would leave removals and the add pill blocked.
      this.update({ saving: false });
    }
  }
}
