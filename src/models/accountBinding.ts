/**
 * What the account-security page shows of the account's bindings: the masked
 * phone number and the masked WeChat account. Unlike most readers, a value
 * of the wrong type is an error: the page must not show a made-up binding.
 */
import type { JsonMap } from './json';

function maskedText(json: JsonMap, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`AccountBindingResponse.${key} is not text`);
  return value;
}

export class AccountBindingResponse {
  constructor(
    readonly maskedPhone: string,
    readonly maskedWeChat: string,
  ) {}

  static fromJson(json: JsonMap): AccountBindingResponse {
    return new AccountBindingResponse(maskedText(json, 'maskedPhone'), maskedText(json, 'maskedWeChat'));
  }

  toJson(): { maskedPhone: string; maskedWeChat: string } {
    return { maskedPhone: this.maskedPhone, maskedWeChat: this.maskedWeChat };
  }

  get isWeChatBound(): boolean {
    return this.maskedWeChat !== '';
  }
}
