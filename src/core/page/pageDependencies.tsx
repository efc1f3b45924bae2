/**
 * A page's collaborators, built from the app's services and replaceable per
 * page for tests and the kit gallery.
 *
 *   const fooPage = pageDependencyKey<FooDeps>('foo')          one key per page (or group of pages)
 *   const deps = usePageDependencies(fooPage, (overrides) => ({ … }))   a stable getter of the current collaborators
 *   const overrides = usePageOverrides(fooPage)                 just the overrides (for what is not a collaborator)
 *   <PageDependencyOverrides overrides={[pageOverride(fooPage, { api })]}>   in a test
 *
 * The page builds its collaborators on every render (texts, navigator and
 * the other values a render may change) and the nearest overrides of its key
 * are laid over them, so a test replaces exactly what it fakes (the API, a
 * picker, the clock) and keeps the rest. The getter stays the same for the
 * page's life, so a controller made once reads the latest set at each use.
 * Nested providers add to (and for the same key replace) the outer ones.
 */
import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

/** Names one page's collaborators; `D` is their type. */
export interface PageDependencyKey<D extends object> {
  readonly name: string;
  /** Carries `D` for type-checking only; never set. */
  readonly _dependencies?: D;
}

/** The overrides of one key, as a provider takes them. */
export interface PageOverride {
  readonly key: PageDependencyKey<object>;
  readonly values: object;
}

type OverrideMap = ReadonlyMap<PageDependencyKey<object>, object>;

const NO_OVERRIDES: OverrideMap = new Map();
const EMPTY = Object.freeze({});
const OverridesContext = createContext<OverrideMap>(NO_OVERRIDES);

/** Makes the key of one page's (or one group of pages') collaborators. */
export function pageDependencyKey<D extends object>(name: string): PageDependencyKey<D> {
  return Object.freeze({ name });
}

/** Pairs a key with the collaborators to replace. */
export function pageOverride<D extends object>(key: PageDependencyKey<D>, values: Partial<D>): PageOverride {
  return { key, values };
}

/** Replaces collaborators of the pages below it. */
export function PageDependencyOverrides({
  overrides,
  children,
}: {
  readonly overrides: readonly PageOverride[];
  readonly children?: ReactNode;
}) {
  const outer = useContext(OverridesContext);
  const merged = useMemo(() => {
    const map = new Map(outer);
    for (const { key, values } of overrides) map.set(key, values);
    return map;
  }, [outer, overrides]);
  return <OverridesContext value={merged}>{children}</OverridesContext>;
}

/** The nearest overrides of `key` (empty when none). */
export function usePageOverrides<D extends object>(key: PageDependencyKey<D>): Partial<D> {
  return useContext(OverridesContext).get(key) ?? EMPTY;
}

/**
 * The page's collaborators: `build(overrides)` on every render with the
 * overrides of `key` laid over it, read through a getter that stays the same.
 * `build` sees the overrides so a default that costs something to make
 * (reading a provider) can be skipped when a test replaces it.
 */
export function usePageDependencies<D extends object>(
  key: PageDependencyKey<D>,
  build: (overrides: Partial<D>) => D,
): () => D {
  const overrides = usePageOverrides(key);
  const current = useRef<D | null>(null);
  current.current = { ...build(overrides), ...overrides };
  const [read] = useState(() => (): D => {
    if (current.current === null) throw new Error(`page dependencies "${key.name}" read before the first render`);
    return current.current;
  });
  return read;
}
