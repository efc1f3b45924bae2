/**
 * One experience: a member's post in the community feed, an entry of a
 * profile's experience list, or an AI avatar memory shown as an experience.
 *
 *   ExperienceType             experience, note (also every unknown kind), pending memory
 *   ExperienceItem.fromJson    never fails; each field read from the key of its own name
 *   item.toJson()              the 29 keys in field order; read back it gives the same values
 *   item.copyWith(...)         the status fields changed, everything else kept
 */
import {
  experienceCount,
  experienceFlag,
  experienceObjectList,
  experienceOptionalInt,
  experienceText,
  experienceTextList,
} from './experienceJson';
import { trimmedText, type JsonMap } from './json';
import { changed, type RecordChanges } from './recordChanges';

/**
 * A closed set of shared instances: the constructor is private and `fromCode` returns one of the
 * constants, so kinds can be compared with `===`.
 */
export class ExperienceType {
  static readonly experience = new ExperienceType('experience', 'EXPERIENCE');
  static readonly note = new ExperienceType('note', 'NOTE');
  static readonly pendingMemory = new ExperienceType('pendingMemory', 'PENDING_MEMORY');

  /**
   * Static fields are set up from top to bottom, so this list has to follow the constants it
   * names; placed above them it would hold `undefined`. `fromCode` searches it, so a new kind must
   * be added here as well, or its code reads as `note`.
   */
  static readonly values: readonly ExperienceType[] = Object.freeze([
    ExperienceType.experience,
    ExperienceType.note,
    ExperienceType.pendingMemory,
  ]);

  private constructor(
    readonly name: string,
    readonly wireValue: string,
  ) {}

  /** The kind whose wire value equals the trimmed, upper-cased text; `note` otherwise. */
  static fromCode(value: unknown): ExperienceType {
    // Null or absent input becomes the empty text, which equals no wire value and so ends as
    // `note`. " pending_memory " becomes "PENDING_MEMORY" and matches.
    const code = trimmedText(value).toUpperCase();
    return ExperienceType.values.find((type) => type.wireValue === code) ?? ExperienceType.note;
  }

  /**
   * Gives the member name, as in "ExperienceType.pendingMemory". JSON needs `wireValue` instead,
   * because `fromCode` would not recognise this form.
   */
  toString(): string {
    return `ExperienceType.${this.name}`;
  }
}

/** Every field of an experience, as the constructor takes them. */
export interface ExperienceItemFields {
  readonly id: string;
  readonly userId: string;
  readonly headPortrait: string;
  readonly gender: string;
  readonly nickName: string;
  readonly information: string;
  readonly content: string;
  /**
   * Order and repeats are kept as received; `fromJson` drops blank entries.
   */
  readonly img: readonly string[];
  readonly commentCount: number;
  readonly likeCount: number;
  readonly viewCount: number;
  readonly shareCount: number;
  readonly isLike: boolean;
  readonly isDelete: boolean;
  readonly experienceType: ExperienceType;
  readonly person: string;
  readonly event: string;
  /**
   * Held as plain text and not parsed here, so it may be empty or not valid JSON.
   */
  readonly aiSummaryJson: string;
  readonly isHighlight: boolean;
  readonly isSystemRecommend: boolean;
  readonly confirmationStatus: string;
  /**
   * Null means no score was given, which differs from a score of 0.
   */
  readonly completenessScore: number | null;
  readonly visibility: string;
  readonly top: boolean;
  readonly time: string;
  readonly createTime: string;
  readonly sourceChannel: string;
  /**
   * The objects stay as the backend sent them, with no field of theirs checked, so a reader of a
   * topic must do its own checks.
   */
  readonly topics: readonly JsonMap[];
  readonly matchingStatus: string;
}

/**
 * Implements the same interface its constructor takes, so an existing item can be spread into a
 * new one; `copyWith` depends on this. A new field has to be added to the interface, the class,
 * the constructor, `fromJson` and `toJson` together, or it gets lost on one of those paths.
 */
export class ExperienceItem implements ExperienceItemFields {
  readonly id: string;
  readonly userId: string;
  readonly headPortrait: string;
  readonly gender: string;
  readonly nickName: string;
  readonly information: string;
  readonly content: string;
  readonly img: readonly string[];
  readonly commentCount: number;
  readonly likeCount: number;
  readonly viewCount: number;
  readonly shareCount: number;
  readonly isLike: boolean;
  readonly isDelete: boolean;
  readonly experienceType: ExperienceType;
  readonly person: string;
  readonly event: string;
  readonly aiSummaryJson: string;
  readonly isHighlight: boolean;
  readonly isSystemRecommend: boolean;
  readonly confirmationStatus: string;
  readonly completenessScore: number | null;
  readonly visibility: string;
  readonly top: boolean;
  readonly time: string;
  readonly createTime: string;
  readonly sourceChannel: string;
  readonly topics: readonly JsonMap[];
  readonly matchingStatus: string;

  /**
   * Values are stored as given, without trimming or defaults; that work belongs to `fromJson`.
   * Code that builds an item directly must pass values that are already normalised.
   */
  constructor(fields: ExperienceItemFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.headPortrait = fields.headPortrait;
    this.gender = fields.gender;
    this.nickName = fields.nickName;
    this.information = fields.information;
    this.content = fields.content;
    // Copied before freezing, so the caller's own array stays changeable and later edits to it do
    // not reach this item.
    this.img = Object.freeze([...fields.img]);
    this.commentCount = fields.commentCount;
    this.likeCount = fields.likeCount;
    this.viewCount = fields.viewCount;
    this.shareCount = fields.shareCount;
    this.isLike = fields.isLike;
    this.isDelete = fields.isDelete;
    this.experienceType = fields.experienceType;
    this.person = fields.person;
    this.event = fields.event;
    this.aiSummaryJson = fields.aiSummaryJson;
    this.isHighlight = fields.isHighlight;
    this.isSystemRecommend = fields.isSystemRecommend;
    this.confirmationStatus = fields.confirmationStatus;
    this.completenessScore = fields.completenessScore;
    this.visibility = fields.visibility;
    this.top = fields.top;
    this.time = fields.time;
    this.createTime = fields.createTime;
    this.sourceChannel = fields.sourceChannel;
    // One level deep: the list is frozen and each topic is a new object, but the topics themselves
    // are not frozen, and objects nested inside them are still shared with the input. Treat nested
    // values as read-only.
    this.topics = Object.freeze(fields.topics.map((topic) => ({ ...topic })));
    this.matchingStatus = fields.matchingStatus;
  }

  /**
   * Each value goes through a reader that has a fallback, so a wrong kind costs that one field and
   * not the whole item: `{ likeCount: "twelve", content: " hi " }` gives 0 likes and the content
   * "hi". Unknown keys are ignored and do not come back from `toJson`.
   */
  static fromJson(json: JsonMap): ExperienceItem {
    return new ExperienceItem({
      id: experienceText(json.id),
      userId: experienceText(json.userId),
      headPortrait: experienceText(json.headPortrait),
      gender: experienceText(json.gender),
      nickName: experienceText(json.nickName),
      information: experienceText(json.information),
      content: experienceText(json.content),
      img: experienceTextList(json.img),
      commentCount: experienceCount(json.commentCount),
      likeCount: experienceCount(json.likeCount),
      viewCount: experienceCount(json.viewCount),
      shareCount: experienceCount(json.shareCount),
      isLike: experienceFlag(json.isLike),
      isDelete: experienceFlag(json.isDelete),
      experienceType: ExperienceType.fromCode(json.experienceType),
      person: experienceText(json.person),
      event: experienceText(json.event),
      aiSummaryJson: experienceText(json.aiSummaryJson),
      isHighlight: experienceFlag(json.isHighlight),
      isSystemRecommend: experienceFlag(json.isSystemRecommend),
      confirmationStatus: experienceText(json.confirmationStatus),
      completenessScore: experienceOptionalInt(json.completenessScore),
      visibility: experienceText(json.visibility),
      top: experienceFlag(json.top),
      time: experienceText(json.time),
      createTime: experienceText(json.createTime),
      sourceChannel: experienceText(json.sourceChannel),
      topics: experienceObjectList(json.topics),
      matchingStatus: experienceText(json.matchingStatus),
    });
  }

  /**
   * Writes normalised values, not the original input: a kind received as "STORY" was read as
   * `note` and leaves as "NOTE". The image list and the topic objects are copied, so a caller may
   * edit the result without touching the item, except for values nested inside a topic, which stay
   * shared.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      userId: this.userId,
      headPortrait: this.headPortrait,
      gender: this.gender,
      nickName: this.nickName,
      information: this.information,
      content: this.content,
      img: [...this.img],
      commentCount: this.commentCount,
      likeCount: this.likeCount,
      viewCount: this.viewCount,
      shareCount: this.shareCount,
      isLike: this.isLike,
      isDelete: this.isDelete,
      experienceType: this.experienceType.wireValue,
      person: this.person,
      event: this.event,
      aiSummaryJson: this.aiSummaryJson,
      isHighlight: this.isHighlight,
      isSystemRecommend: this.isSystemRecommend,
      confirmationStatus: this.confirmationStatus,
      completenessScore: this.completenessScore,
      visibility: this.visibility,
      top: this.top,
      time: this.time,
      createTime: this.createTime,
      sourceChannel: this.sourceChannel,
      topics: this.topics.map((topic) => ({ ...topic })),
      matchingStatus: this.matchingStatus,
    };
  }

  /** A copy with new status fields; a field not given (undefined) keeps its value. */
  copyWith(
    changes: RecordChanges<Pick<ExperienceItem, 'confirmationStatus' | 'experienceType' | 'isHighlight' | 'top' | 'visibility'>>,
  ): ExperienceItem {
    // The spread copies the item's own stored fields, and the five lines after it override them,
    // so they must stay below it. A getter added to the class would not be copied, since it lives
    // on the prototype. The constructor then copies images and topics again, so the two items do
    // not share those lists.
    return new ExperienceItem({
      ...this,
      confirmationStatus: changed(this.confirmationStatus, changes.confirmationStatus),
      experienceType: changed(this.experienceType, changes.experienceType),
      isHighlight: changed(this.isHighlight, changes.isHighlight),
      top: changed(this.top, changes.top),
      visibility: changed(this.visibility, changes.visibility),
    });
  }
}
