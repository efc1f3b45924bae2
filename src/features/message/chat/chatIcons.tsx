/**
 * The chat screen's small line icons, drawn as SVG in the current text
 * colour (back, more, voice, keyboard, emoji, add, game, AI, report, crown,
 * chevron, error mark).
 */
import type { ReactNode } from 'react';

/**
 * The names key the drawing table below, so a name added here without a drawing there fails the
 * type check, and so does a drawing without a name.
 */
export type ChatIconName = 'back' | 'more' | 'voice' | 'keyboard' | 'face' | 'add' | 'game' | 'ai' | 'report' | 'crown' | 'chevron' | 'error' | 'gift' | 'image';

/**
 * Shapes sit on a 24 by 24 grid and inherit stroke and fill from the `svg` that wraps them. A
 * circle of radius 9.5 with a stroke of 1.8 reaches 9.5 + 0.9 = 10.4 from the centre at 12, so it
 * stays inside the box. Segments such as `h.01` are nearly zero long and show as dots only because
 * the line caps are round. The dots of `more` are filled discs instead, so they override the
 * inherited `fill="none"`.
 */
const PATHS: Record<ChatIconName, ReactNode> = {
  back: <path d="M15 5l-7 7 7 7" />,
  more: (
    <>
      <circle cx="5" cy="12" r="1.6" fill="currentColor" stroke="none" />
      <circle cx="12" cy="12" r="1.6" fill="currentColor" stroke="none" />
      <circle cx="19" cy="12" r="1.6" fill="currentColor" stroke="none" />
    </>
  ),
  voice: (
    <>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M9 9.5a4 4 0 010 5M12 7.5a7 7 0 010 9" />
    </>
  ),
  keyboard: (
    <>
      <rect x="3" y="6.5" width="18" height="11" rx="2.5" />
      <path d="M7 10h.01M10 10h.01M13 10h.01M16 10h.01M8 14h8" />
    </>
  ),
  face: (
    <>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M8.5 14.5a4.5 4.5 0 007 0M9 9.5h.01M15 9.5h.01" />
    </>
  ),
  add: (
    <>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M12 7.5v9M7.5 12h9" />
    </>
  ),
  game: (
    <>
      <rect x="3" y="7" width="18" height="10" rx="5" />
      <path d="M7.5 12h3M9 10.5v3M15.5 11h.01M17 13h.01" />
    </>
  ),
  ai: (
    <>
      <path d="M12 3l2.2 5.3L19.5 10l-5.3 2.2L12 17.5l-2.2-5.3L4.5 10l5.3-1.7z" />
      <path d="M18 16l.8 1.9 1.9.8-1.9.8L18 21.4l-.8-1.9-1.9-.8 1.9-.8z" />
    </>
  ),
  report: <path d="M6 20V4.5h10l-1.5 3.5L16 11.5H6" />,
  crown: <path d="M4 17l-1-9 5 4 4-6 4 6 5-4-1 9z" />,
  chevron: <path d="M9 6l6 6-6 6" />,
  error: (
    <>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M12 7v6M12 16.5h.01" />
    </>
  ),
  gift: (
    <>
      <rect x="4" y="9" width="16" height="11" rx="1.5" />
      <path d="M3 9h18M12 9v11M12 9c-2-4-6-3-5-1s5 1 5 1c2-4 6-3 5-1s-5 1-5 1" />
    </>
  ),
  image: (
    <>
      <rect x="3.5" y="5" width="17" height="14" rx="2.5" />
      <path d="M3.5 16l5-5 4 4 3-3 5 5M15.5 9h.01" />
    </>
  ),
};

/**
 * No width or height is set here, so the size has to come from `className` or the surrounding
 * styles. The drawing is hidden from assistive technology, so a button showing only this icon
 * needs its own label.
 */
export function ChatIcon({ name, className }: { readonly name: ChatIconName; readonly className?: string }) {
  return (
    <svg className={className} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      {PATHS[name]}
    </svg>
  );
}
