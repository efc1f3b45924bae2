/**
 * The emoji panel's set: 73 emoji in the panel's order. Five are sequences
 * of several code points (a variation selector or a zero-width joiner) and
 * are inserted whole: ☺️, ✌️, ❤️, 😵‍💫 and 😮‍💨.
 */
export const CHAT_EMOJI: readonly string[] = Object.freeze([
  '😀', '😃', '😄', '😁', '😂', '🤣', '🥹', '😊', '\u263A\uFE0F', '😍', '🥰', '😘', '😚', '😎', '🤗', '🥳', '😇', '🙂', '🙃', '😉', '😌',
  '🤔', '🤭', '😳', '🥺', '😢', '😭', '😤', '😡', '😱', '😴', '🤤', '\u{1F635}\u200D\u{1F4AB}', '🙈', '🙉', '🙊', '😋', '😜', '🤪', '😬',
  '😐', '🙄', '\u{1F62E}\u200D\u{1F4A8}', '👍', '👎', '👏', '🙏', '💪', '👌', '\u270C\uFE0F', '🤞', '🤟', '👋', '🔥', '✨', '💫', '💬',
  '\u2764\uFE0F', '🧡', '💛', '💚', '💙', '💜', '💕', '💔', '🌹', '🎉', '🎂', '🍻', '☕', '🌙', '⭐', '🌈',
]);
