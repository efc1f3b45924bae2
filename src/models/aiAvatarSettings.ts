/**
 * The AI avatar's settings: its switches, tone and lock, and the links the
 * backend offers on the settings pages. The settings update sends `toJson`.
 */
import { avatarFlag, avatarText } from './aiAvatarJson';
import { isMap, pick, type JsonMap } from './json';
import { changed, type RecordChanges } from './recordChanges';

/** A link offered on a settings page; `raw` keeps the entry's whole map. */
export class AiAvatarEntry {
  constructor(
    readonly code: string,
    readonly title: string,
    readonly path: string,
    readonly floating: boolean,
    readonly strongReminder: boolean,
    readonly raw: Readonly<JsonMap>,
  ) {}

  static fromJson(json: JsonMap): AiAvatarEntry {
    return new AiAvatarEntry(
      avatarText(json.code),
      avatarText(json.title),
      avatarText(json.path),
      avatarFlag(json.floating),
      avatarFlag(json.strongReminder),
      { ...json },
    );
  }
}

/** The six switches that the settings update sends. */
export interface AiAvatarSwitches {
  readonly outboundEnabled: boolean;
  readonly experienceShareEnabled: boolean;
  readonly communityInteractEnabled: boolean;
  readonly privateChatEnabled: boolean;
  readonly voiceOutboundEnabled: boolean;
  readonly autoExperienceExtractEnabled: boolean;
}

export class AiAvatarSettingsData implements AiAvatarSwitches {
  constructor(
    readonly avatarName: string,
    readonly outboundEnabled: boolean,
    readonly toneStyle: string,
    readonly experienceShareEnabled: boolean,
    readonly communityInteractEnabled: boolean,
    readonly privateChatEnabled: boolean,
    readonly voiceOutboundEnabled: boolean,
    readonly autoExperienceExtractEnabled: boolean,
    readonly subPermissionLocked: boolean,
    readonly resetPersonaEntry: AiAvatarEntry | null,
    readonly experiencePrivacyEntry: AiAvatarEntry | null,
  ) {}

  static fromJson(json: JsonMap): AiAvatarSettingsData {
    const entry = (value: unknown) => (isMap(value) ? AiAvatarEntry.fromJson(value) : null);
    return new AiAvatarSettingsData(
      avatarText(json.avatarName),
      avatarFlag(json.outboundEnabled),
      avatarText(json.toneStyle, 'GENTLE'),
      avatarFlag(pick(json, 'experienceShareEnabled', 'memoryShareEnabled')),
      avatarFlag(json.communityInteractEnabled),
      // Private chat is on unless the backend says otherwise; a present null says "off".
      'privateChatEnabled' in json ? avatarFlag(json.privateChatEnabled) : true,
      avatarFlag(json.voiceOutboundEnabled),
      avatarFlag(pick(json, 'autoExperienceExtractEnabled', 'autoMemoryExtractEnabled')),
      avatarFlag(json.subPermissionLocked),
      entry(json.resetPersonaEntry),
      entry(pick(json, 'experiencePrivacyEntry', 'memoryPrivacyEntry')),
    );
  }

  /** The body of the settings update: the six switches only, in this order. */
  toJson(): Record<keyof AiAvatarSwitches, boolean> {
    return {
      outboundEnabled: this.outboundEnabled,
      experienceShareEnabled: this.experienceShareEnabled,
      communityInteractEnabled: this.communityInteractEnabled,
      privateChatEnabled: this.privateChatEnabled,
      voiceOutboundEnabled: this.voiceOutboundEnabled,
      autoExperienceExtractEnabled: this.autoExperienceExtractEnabled,
    };
  }

  /** A copy with new switches; name, tone, lock and entries are kept. */
  copyWith(changes: RecordChanges<AiAvatarSwitches>): AiAvatarSettingsData {
    return new AiAvatarSettingsData(
      this.avatarName,
      changed(this.outboundEnabled, changes.outboundEnabled),
      this.toneStyle,
      changed(this.experienceShareEnabled, changes.experienceShareEnabled),
      changed(this.communityInteractEnabled, changes.communityInteractEnabled),
      changed(this.privateChatEnabled, changes.privateChatEnabled),
      changed(this.voiceOutboundEnabled, changes.voiceOutboundEnabled),
      changed(this.autoExperienceExtractEnabled, changes.autoExperienceExtractEnabled),
      this.subPermissionLocked,
      this.resetPersonaEntry,
      this.experiencePrivacyEntry,
    );
  }
}
