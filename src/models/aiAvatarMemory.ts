/**
 * One memory of the AI avatar: an experience of the member that the avatar
 * learned, which the experience list can show like any experience.
 */
import { avatarFlag, avatarInt, avatarText, avatarTextList } from './aiAvatarJson';
import { ExperienceItem, ExperienceType } from './experienceItem';
import { pick, type JsonMap } from './json';

/**
 * Absent texts are stored as defaults rather than null, so completenessScore is the one field
 * where "not given" stays visible. The two ids may differ, and code that needs one id prefers
 * experienceId.
 */
export class AiAvatarMemory {
  /**
   * The arguments are positional and many neighbours are strings, so two swapped ones still
   * compile. A new field has to take the same place here and in fromJson.
   */
  constructor(
    readonly memoryId: string,
    readonly experienceId: string,
    /** An experience type code. */
    readonly experienceType: string,
    readonly contentSummary: string,
    readonly content: string,
    readonly person: string,
    readonly event: string,
    readonly isHighlight: boolean,
    readonly isSystemRecommend: boolean,
    readonly completenessScore: number | null,
    /** Image addresses. */
    readonly images: readonly string[],
    readonly time: string,
    readonly confirmationStatus: string,
    readonly shareScope: string,
    readonly sourceType: string,
    readonly createTime: string,
  ) {}

  static fromJson(json: JsonMap): AiAvatarMemory {
    const experienceId = avatarText(pick(json, 'experienceId', 'memoryId', 'id'));
    // The raw value is kept because avatarText would turn both a missing id and an empty one into
    // ''. Only a missing or null id takes over experienceId; an empty one stays empty.
    const memoryIdValue = json.memoryId;
    const content = avatarText(json.content);
    const event = avatarText(json.event);
    // Without a summary, event 'Trip' and content 'Paris' give 'Trip Paris'; with an empty event
    // the filter leaves 'Paris', with no leading space. A summary that is present but empty is
    // kept and not rebuilt.
    const summaryValue = json.contentSummary;
    return new AiAvatarMemory(
      memoryIdValue === undefined || memoryIdValue === null ? experienceId : avatarText(memoryIdValue),
      experienceId,
      avatarText(json.experienceType),
      summaryValue === undefined || summaryValue === null
        ? [event, content].filter((part) => part !== '').join(' ')
        : avatarText(summaryValue),
      content,
      avatarText(json.person),
      event,
      avatarFlag(json.isHighlight),
      avatarFlag(json.isSystemRecommend),
      avatarInt(json.completenessScore),
      Object.freeze(avatarTextList(pick(json, 'img', 'images'))),
      avatarText(json.time),
      avatarText(pick(json, 'confirmStatus', 'confirmationStatus')),
      avatarText(json.shareScope, 'PRIVATE'),
      avatarText(json.sourceType),
      avatarText(json.createTime),
    );
  }

  /** Whether the memory can be opened as an experience (the home page lists only these). */
  get hasExperienceId(): boolean {
    // This accepts the same two ids that toExperienceItem falls back on, so true means the
    // resulting item has a non-empty id. Change both together. The ids are not trimmed, so one
    // made of spaces counts as present.
    return this.experienceId !== '' || this.memoryId !== '';
  }

  /** The memory as an experience of the member's own list. */
  toExperienceItem(): ExperienceItem {
    // A memory carries no author, counters or topics, so those are filled with blanks, zeros and
    // an empty list. An empty event is replaced by contentSummary; if the summary was itself built
    // from content alone, the item shows the same text as event and as content.
    return new ExperienceItem({
      id: this.experienceId !== '' ? this.experienceId : this.memoryId,
      userId: '',
      headPortrait: '',
      gender: '',
      nickName: '',
      information: '',
      content: this.content,
      img: this.images,
      commentCount: 0,
      likeCount: 0,
      viewCount: 0,
      shareCount: 0,
      isLike: false,
      isDelete: false,
      experienceType: ExperienceType.fromCode(this.experienceType),
      person: this.person,
      event: this.event !== '' ? this.event : this.contentSummary,
      aiSummaryJson: '',
      isHighlight: this.isHighlight,
      isSystemRecommend: this.isSystemRecommend,
      confirmationStatus: this.confirmationStatus,
      completenessScore: this.completenessScore,
      visibility: this.shareScope,
      top: false,
      time: this.time,
      createTime: this.createTime,
      sourceChannel: this.sourceType,
      topics: [],
      matchingStatus: '',
    });
  }
}
