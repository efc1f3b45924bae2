/**
 * How a page frame asks the navigator to go back, without knowing the
 * navigator: the navigator provides a `PageBackHandler` around each page it
 * shows, and `StandardPageScaffold`'s back chevron calls `maybePop()` on it.
 *
 *   <PageBackProvider handler={{ maybePop }}>page</PageBackProvider>
 *   usePageBack()   the nearest handler, or null (the first page, or a preview)
 *
 * `maybePop` pops the page if it can; a page that guards its pop (an unsaved
 * composer) keeps control, and the first page of the stack stays.
 */
import { createContext, useContext, type ReactNode } from 'react';

export interface PageBackHandler {
  maybePop(): void;
}

const PageBackContext = createContext<PageBackHandler | null>(null);

export function PageBackProvider({ handler, children }: { handler: PageBackHandler | null; children?: ReactNode }) {
  return <PageBackContext value={handler}>{children}</PageBackContext>;
}

export function usePageBack(): PageBackHandler | null {
  return useContext(PageBackContext);
}
