/**
 * The AI avatar's persona management data: trait scores, chosen persona tags
 * with their limit and the catalog of options, growth stage and status light.
 */
import { UserTagCatalog } from './userTagCatalog';
import { avatarInt, avatarReal, avatarStrictTextList, avatarText } from './aiAvatarJson';
import type { JsonMap } from './json';
import { changed } from './recordChanges';

/**
 * The constructor takes these by name, which avoids mixing up the seven scores. Because the class
 * has the same fields, an instance can itself be spread into a new set of fields.
 */
export interface AiAvatarPersonaFields {
  /**
   * The seven scores are whole numbers when read from JSON. No range is enforced, so a display
   * with fixed bounds has to clamp them itself.
   */
  readonly aiWarmthCooperation: number;
  readonly aiHumor: number;
  readonly aiEmpathy: number;
  readonly aiSelfDisclosure: number;
  readonly aiSocialEnergy: number;
  readonly aiDirectness: number;
  readonly aiConfidence: number;
  /** The chosen persona tag ids. */
  readonly personaTags: readonly string[];
  /**
   * This limit is only carried along: neither the constructor nor copyWith shortens personaTags to
   * it.
   */
  readonly maxTagCount: number;
  readonly tagOptions: UserTagCatalog;
  /** "NEW_VEXA", "GROWING", … as the backend names them. */
  readonly growthStage: string;
  /**
   * Unlike the scores this may have a fraction, and it is stored as received, without scaling.
   */
  readonly growthProgress: number;
  readonly nextStage: string;
  readonly statusLight: string;
  readonly statusLightDescription: string;
}

export class AiAvatarPersonaManagementData implements AiAvatarPersonaFields {
  readonly aiWarmthCooperation: number;
  readonly aiHumor: number;
  readonly aiEmpathy: number;
  readonly aiSelfDisclosure: number;
  readonly aiSocialEnergy: number;
  readonly aiDirectness: number;
  readonly aiConfidence: number;
  readonly personaTags: readonly string[];
  readonly maxTagCount: number;
  readonly tagOptions: UserTagCatalog;
  readonly growthStage: string;
  readonly growthProgress: number;
  readonly nextStage: string;
  readonly statusLight: string;
  readonly statusLightDescription: string;

  /**
   * A new field needs a line here as well as in the interface, the class and fromJson.
   */
  constructor(fields: AiAvatarPersonaFields) {
    this.aiWarmthCooperation = fields.aiWarmthCooperation;
    this.aiHumor = fields.aiHumor;
    this.aiEmpathy = fields.aiEmpathy;
    this.aiSelfDisclosure = fields.aiSelfDisclosure;
    this.aiSocialEnergy = fields.aiSocialEnergy;
    this.aiDirectness = fields.aiDirectness;
    this.aiConfidence = fields.aiConfidence;
    // The list is copied before freezing; otherwise the caller's own array would become read-only,
    // and without the copy later changes to it could show up here.
    this.personaTags = Object.freeze([...fields.personaTags]);
    this.maxTagCount = fields.maxTagCount;
    // The catalog is held by reference, so copies made by copyWith share one catalog.
    this.tagOptions = fields.tagOptions;
    this.growthStage = fields.growthStage;
    this.growthProgress = fields.growthProgress;
    this.nextStage = fields.nextStage;
    this.statusLight = fields.statusLight;
    this.statusLightDescription = fields.statusLightDescription;
  }

  static fromJson(json: JsonMap): AiAvatarPersonaManagementData {
    // A missing or unreadable score becomes 0, so it can't be told apart from a real 0.
    const score = (value: unknown) => avatarInt(value) ?? 0;
    // The default of 8 applies only when no integer can be read: a maxTagCount of 0 stays 0. Tag
    // ids must be texts, so [' a ', 5, ''] gives ['a'].
    return new AiAvatarPersonaManagementData({
      aiWarmthCooperation: score(json.aiWarmthCooperation),
      aiHumor: score(json.aiHumor),
      aiEmpathy: score(json.aiEmpathy),
      aiSelfDisclosure: score(json.aiSelfDisclosure),
      aiSocialEnergy: score(json.aiSocialEnergy),
      aiDirectness: score(json.aiDirectness),
      aiConfidence: score(json.aiConfidence),
      personaTags: avatarStrictTextList(json.personaTags),
      maxTagCount: avatarInt(json.maxTagCount) ?? 8,
      tagOptions: UserTagCatalog.fromPersonaTagOptions(json.tagOptions),
      growthStage: avatarText(json.growthStage, 'NEW_VEXA'),
      growthProgress: avatarReal(json.growthProgress) ?? 0,
      nextStage: avatarText(json.nextStage),
      statusLight: avatarText(json.statusLight, 'GREEN'),
      statusLightDescription: avatarText(json.statusLightDescription),
    });
  }

  /** A copy with new persona tag ids. */
  copyWith(changes: { personaTags?: readonly string[] }): AiAvatarPersonaManagementData {
    // The spread copies the instance's own fields, and personaTags must come after it to replace
    // the old list. A value offered through a getter would not be carried over. The constructor
    // copies and freezes the list again, and the current object stays unchanged.
    return new AiAvatarPersonaManagementData({ ...this, personaTags: changed(this.personaTags, changes.personaTags) });
  }
}
