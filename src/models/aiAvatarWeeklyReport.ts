/**
 * The AI avatar's weekly report, the member's feedback on it, and the report
 * sections read on demand from its `reportData`.
 *
 *   AiAvatarWeeklyReport            one report; getters weeklyStatusTable, experienceDeposit,
 *                                   personalityTags, serviceStats read `reportData` on each call
 *   AiAvatarWeeklyFeedbackState     what the member already answered
 *   AiAvatarWeeklyFeedbackAnswer    one answer (sent as a list of its toJson maps)
 *   AiAvatarWeeklyStatusTable       time slots by days, with their cells
 *   AiAvatarWeeklyExperienceDeposit summarized, pending and archived counts
 *   AiAvatarWeeklyServiceStats      the week's service counters
 */
import {
  avatarFlag,
  avatarInt,
  avatarMap,
  avatarMapList,
  avatarOptionalText,
  avatarStrictTextList,
  avatarText,
} from './aiAvatarJson';
import { isMap, type JsonMap } from './json';
import { changed } from './recordChanges';

export class AiAvatarWeeklyFeedbackAnswer {
  constructor(
    readonly questionId: string,
    readonly option: string,
    readonly text: string,
  ) {}

  static fromJson(json: JsonMap): AiAvatarWeeklyFeedbackAnswer {
    return new AiAvatarWeeklyFeedbackAnswer(avatarText(json.questionId), avatarText(json.option), avatarText(json.text));
  }

  toJson(): Record<string, string> {
    return { questionId: this.questionId, option: this.option, text: this.text };
  }
}

export class AiAvatarWeeklyFeedbackState {
  constructor(
    readonly submitted: boolean,
    readonly feedbackContent: readonly AiAvatarWeeklyFeedbackAnswer[],
  ) {}

  static fromJson(json: JsonMap): AiAvatarWeeklyFeedbackState {
    const answers = avatarMapList(json.feedbackContent)
      .map((entry) => AiAvatarWeeklyFeedbackAnswer.fromJson(entry))
      .filter((answer) => answer.questionId !== '');
    return new AiAvatarWeeklyFeedbackState(avatarFlag(json.submitted), Object.freeze(answers));
  }

  /** The first answer to the question, or null. */
  answerFor(questionId: string): AiAvatarWeeklyFeedbackAnswer | null {
    return this.feedbackContent.find((answer) => answer.questionId === questionId) ?? null;
  }
}

export class AiAvatarWeeklyStatusDay {
  constructor(
    readonly code: string,
    readonly label: string,
    readonly date: string,
  ) {}

  static fromJson(json: JsonMap): AiAvatarWeeklyStatusDay {
    return new AiAvatarWeeklyStatusDay(avatarText(json.code), avatarText(json.label), avatarText(json.date));
  }
}

export class AiAvatarWeeklyStatusCell {
  constructor(
    readonly dayCode: string,
    readonly date: string,
    readonly status: string,
    readonly emoji: string,
    readonly usedAi: boolean,
  ) {}

  static fromJson(json: JsonMap): AiAvatarWeeklyStatusCell {
    return new AiAvatarWeeklyStatusCell(
      avatarText(json.dayCode),
      avatarText(json.date),
      avatarText(json.status),
      avatarText(json.emoji),
      avatarFlag(json.usedAi),
    );
  }
}

export class AiAvatarWeeklyStatusTimeSlot {
  constructor(
    readonly index: number,
    readonly label: string,
    readonly cells: readonly AiAvatarWeeklyStatusCell[],
  ) {}

  static fromJson(json: JsonMap): AiAvatarWeeklyStatusTimeSlot {
    return new AiAvatarWeeklyStatusTimeSlot(
      avatarInt(json.index) ?? 0,
      avatarText(json.label),
      Object.freeze(avatarMapList(json.cells).map((cell) => AiAvatarWeeklyStatusCell.fromJson(cell))),
    );
  }

  /** The first cell of this slot for the day, matched by day code, else by date; null when none. */
  cellFor(day: AiAvatarWeeklyStatusDay): AiAvatarWeeklyStatusCell | null {
    return (
      this.cells.find(
        (cell) => (day.code !== '' && cell.dayCode === day.code) || (day.date !== '' && cell.date === day.date),
      ) ?? null
    );
  }
}

export class AiAvatarWeeklyStatusTable {
  constructor(
    readonly days: readonly AiAvatarWeeklyStatusDay[],
    /** Ascending by index. */
    readonly timeSlots: readonly AiAvatarWeeklyStatusTimeSlot[],
  ) {}

  static fromJson(json: JsonMap): AiAvatarWeeklyStatusTable {
    const slots = avatarMapList(json.timeSlots)
      .map((slot) => AiAvatarWeeklyStatusTimeSlot.fromJson(slot))
      .sort((a, b) => a.index - b.index);
    return new AiAvatarWeeklyStatusTable(
      Object.freeze(avatarMapList(json.days).map((day) => AiAvatarWeeklyStatusDay.fromJson(day))),
      Object.freeze(slots),
    );
  }

  /** Whether there is anything to draw: days and time slots. */
  get hasGrid(): boolean {
    return this.days.length > 0 && this.timeSlots.length > 0;
  }
}

export class AiAvatarWeeklyExperienceDeposit {
  constructor(
    readonly summarizedCount: number,
    readonly pendingCount: number,
    readonly archivedCount: number,
    readonly empty: boolean,
    readonly emptyText: string,
  ) {}

  static fromJson(json: JsonMap): AiAvatarWeeklyExperienceDeposit {
    return new AiAvatarWeeklyExperienceDeposit(
      avatarInt(json.summarizedCount) ?? 0,
      avatarInt(json.pendingCount) ?? 0,
      avatarInt(json.archivedCount) ?? 0,
      avatarFlag(json.empty),
      avatarText(json.emptyText),
    );
  }
}

export class AiAvatarWeeklyServiceStats {
  constructor(
    readonly chatInteractionCount: number,
    readonly ourCommunicationCount: number,
    readonly connectFriendCount: number,
    readonly aiSelectedMatchCount: number,
    readonly advisorAssistCount: number,
    readonly translationAssistCount: number,
  ) {}

  static fromJson(json: JsonMap): AiAvatarWeeklyServiceStats {
    // A counter may arrive under a second name; a first key that does not read
    // as an integer, not only an absent one, hands over to the next.
    const count = (...keys: string[]) => {
      for (const key of keys) {
        const n = avatarInt(json[key]);
        if (n !== null) return n;
      }
      return 0;
    };
    return new AiAvatarWeeklyServiceStats(
      count('chatInteractionCount', 'chatCount'),
      count('ourCommunicationCount'),
      count('connectFriendCount', 'connectCount'),
      count('aiSelectedMatchCount'),
      count('advisorAssistCount', 'advisorCount'),
      count('translationAssistCount', 'translateCount'),
    );
  }
}

export class AiAvatarWeeklyReport {
  constructor(
    readonly reportId: string | null,
    readonly weekStart: string,
    readonly weekEnd: string,
    /** The report's sections, read by the getters below. */
    readonly reportData: Readonly<JsonMap>,
    readonly statusLightSnapshot: string,
    readonly createTime: string,
    readonly currentWeek: boolean,
    readonly hasCurrentWeekReport: boolean,
    /** The report of the week before, to page back. */
    readonly previousWeekReportId: string | null,
    readonly nextWeekReportId: string | null,
    readonly weeklyFeedback: AiAvatarWeeklyFeedbackState,
  ) {}

  static fromJson(json: JsonMap): AiAvatarWeeklyReport {
    return new AiAvatarWeeklyReport(
      avatarOptionalText(json.reportId),
      avatarText(json.weekStart),
      avatarText(json.weekEnd),
      avatarMap(json.reportData),
      avatarText(json.statusLightSnapshot, 'GREEN'),
      avatarText(json.createTime),
      avatarFlag(json.currentWeek),
      avatarFlag(json.hasCurrentWeekReport),
      avatarOptionalText(json.previousWeekReportId),
      avatarOptionalText(json.nextWeekReportId),
      AiAvatarWeeklyFeedbackState.fromJson(avatarMap(json.weeklyFeedback)),
    );
  }

  /** A copy with a new feedback state. */
  copyWith(changes: { weeklyFeedback?: AiAvatarWeeklyFeedbackState }): AiAvatarWeeklyReport {
    return new AiAvatarWeeklyReport(
      this.reportId,
      this.weekStart,
      this.weekEnd,
      this.reportData,
      this.statusLightSnapshot,
      this.createTime,
      this.currentWeek,
      this.hasCurrentWeekReport,
      this.previousWeekReportId,
      this.nextWeekReportId,
      changed(this.weeklyFeedback, changes.weeklyFeedback),
    );
  }

  /** The status table of the week; null when the section is missing or empty. */
  get weeklyStatusTable(): AiAvatarWeeklyStatusTable | null {
    const section = this.reportData.weeklyStatusTable;
    if (!isMap(section) || Object.keys(section).length === 0) return null;
    return AiAvatarWeeklyStatusTable.fromJson(section);
  }

  /** The experience deposit of the week; null when the section is missing or empty. */
  get experienceDeposit(): AiAvatarWeeklyExperienceDeposit | null {
    const section = this.reportData.experienceDeposit;
    if (!isMap(section) || Object.keys(section).length === 0) return null;
    return AiAvatarWeeklyExperienceDeposit.fromJson(section);
  }

  /** The personality tags the report names: its text items, trimmed. */
  get personalityTags(): string[] {
    return avatarStrictTextList(this.reportData.personalityTags);
  }

  /** The week's service counters; all 0 when the section is missing. */
  get serviceStats(): AiAvatarWeeklyServiceStats {
    return AiAvatarWeeklyServiceStats.fromJson(avatarMap(this.reportData.serviceStats));
  }
}
