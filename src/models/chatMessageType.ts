/**
 * The kinds of a chat message, in their fixed order, with the wire values that
 * the message JSON and the IM cache store ("TEXT", "IMAGE", "VIDEO", "VOICE",
 * "UNKNOWN").
 */

export class ChatMessageType {
  static readonly text = new ChatMessageType('text', 'TEXT', 0);
  static readonly image = new ChatMessageType('image', 'IMAGE', 1);
  static readonly video = new ChatMessageType('video', 'VIDEO', 2);
  static readonly voice = new ChatMessageType('voice', 'VOICE', 3);
  static readonly unknown = new ChatMessageType('unknown', 'UNKNOWN', 4);

  static readonly values: readonly ChatMessageType[] = Object.freeze([
    ChatMessageType.text,
    ChatMessageType.image,
    ChatMessageType.video,
    ChatMessageType.voice,
    ChatMessageType.unknown,
  ]);

  private constructor(
    readonly name: string,
    readonly wireValue: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /** The kind whose wire value equals the text (trimmed, case-insensitive); null for anything else. */
  static fromWireValue(value: unknown): ChatMessageType | null {
    if (typeof value !== 'string') return null;
    const wire = value.trim().toUpperCase();
    return ChatMessageType.values.find((t) => t.wireValue === wire) ?? null;
  }

  /** Image, video and voice messages carry media. */
  get isMedia(): boolean {
    return this === ChatMessageType.image || this === ChatMessageType.video || this === ChatMessageType.voice;
  }

  toString(): string {
    return `ChatMessageType.${this.name}`;
  }
}
