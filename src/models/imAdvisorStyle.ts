/**
 * The advisor's reply styles: one selectable style, and the member's style
 * settings.
 *
 *   ImAdvisorStyleOption    a style's code, display name and sort value
 *     .listFromReply(map)   the options a quota or styles reply lists
 *   ImAdvisorStyleSettings  the chosen style, the two switches and the options
 *
 * A save reply may leave keys out; reading it with the settings just sent as
 * `fallback` keeps those values instead of resetting them.
 */

import { asMap, pick, type JsonMap } from './json';
import { advisorInt, advisorMapList, advisorOptionalFlag, advisorText } from './imAdvisorJsonRules';

export class ImAdvisorStyleOption {
  constructor(
    readonly styleCode: string,
    readonly styleName: string,
    readonly sort: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ImAdvisorStyleOption {
    const map = asMap(json);
    return new ImAdvisorStyleOption(
      advisorText(pick(map, 'styleCode', 'code', 'value')),
      advisorText(pick(map, 'styleName', 'name', 'label')),
      advisorInt(pick(map, 'sort', 'order')),
    );
  }

  /** The options a quota or styles reply lists (under "styleOptions" or "styles"), those without a code left out. */
  static listFromReply(map: JsonMap): ImAdvisorStyleOption[] {
    return advisorMapList(pick(map, 'styleOptions', 'styles'))
      .map((m) => ImAdvisorStyleOption.fromJson(m))
      .filter((o) => o.styleCode !== '');
  }
}

export interface ImAdvisorStyleSettingsFields {
  readonly styleCode: string;
  readonly styleName: string;
  readonly advisorEnabled: boolean;
  readonly contextAuthorized: boolean;
  readonly styleOptions: readonly ImAdvisorStyleOption[];
}

export class ImAdvisorStyleSettings implements ImAdvisorStyleSettingsFields {
  readonly styleCode: string;
  readonly styleName: string;
  readonly advisorEnabled: boolean;
  readonly contextAuthorized: boolean;
  readonly styleOptions: readonly ImAdvisorStyleOption[];

  constructor(fields: ImAdvisorStyleSettingsFields) {
    this.styleCode = fields.styleCode;
    this.styleName = fields.styleName;
    this.advisorEnabled = fields.advisorEnabled;
    this.contextAuthorized = fields.contextAuthorized;
    this.styleOptions = Object.freeze([...fields.styleOptions]);
    Object.freeze(this);
  }

  /** Reads the styles reply; keys it leaves out take the fallback's values, else the defaults. */
  static fromJson(json: unknown, options: { fallback?: ImAdvisorStyleSettings | null } = {}): ImAdvisorStyleSettings {
    const map = asMap(json);
    const fallback = options.fallback ?? null;
    let styleOptions = ImAdvisorStyleOption.listFromReply(map);
    // Sort only when the backend ordered them; Array.prototype.sort is stable, so equal values keep its order.
    if (styleOptions.some((o) => o.sort !== 0)) styleOptions = [...styleOptions].sort((a, b) => a.sort - b.sort);
    const styleCode = advisorText(pick(map, 'styleCode', 'currentStyleCode')) || (fallback?.styleCode ?? '');
    let styleName = advisorText(pick(map, 'styleName', 'currentStyleName'));
    if (styleName === '') {
      const match = styleOptions.find((o) => o.styleCode === styleCode);
      styleName = match !== undefined ? match.styleName : (fallback?.styleName ?? '');
    }
    return new ImAdvisorStyleSettings({
      styleCode,
      styleName,
      advisorEnabled: advisorOptionalFlag(map.advisorEnabled) ?? fallback?.advisorEnabled ?? true,
      contextAuthorized: advisorOptionalFlag(map.contextAuthorized) ?? fallback?.contextAuthorized ?? false,
      styleOptions: styleOptions.length > 0 ? styleOptions : (fallback?.styleOptions ?? []),
    });
  }
}
