/**
 * The stand-in page of a route whose screen is not built yet: it names the
 * page, shows the location and the props the route handed over, and has the
 * standard frame so back works. Each real page replaces its entry in the
 * route's page registry.
 */
import { useAppTheme } from '../../core/theme/AppThemeProvider';
import { useOptionalNavEntry } from '../../core/router/NavigatorView';
import { StandardPageScaffold } from '../../widgets/common/StandardPageScaffold';
import styles from './RoutePlaceholderPage.module.css';

export interface RoutePlaceholderPageProps {
  /** The page the route builds ("ChatPage"). */
  readonly routeName: string;
  /** The props the route passes to it. */
  readonly params?: Readonly<Record<string, unknown>>;
}

/** A short, readable form of one prop value. */
export function describeParam(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value) as object | null;
    if (proto !== null && proto !== Object.prototype && proto !== Array.prototype) {
      const named = value as { name?: unknown; apiValue?: unknown; wireValue?: unknown; entryScene?: unknown };
      const wire = [named.apiValue, named.wireValue, named.entryScene].find((v) => typeof v === 'string');
      const label = typeof wire === 'string' ? wire : null;
      return label !== null ? `${proto.constructor.name}(${label})` : proto.constructor.name;
    }
    try {
      return JSON.stringify(value);
    } catch {
      return '[object]';
    }
  }
  return String(value);
}

export function RoutePlaceholderPage({ routeName, params = {} }: RoutePlaceholderPageProps) {
  const theme = useAppTheme();
  const scope = useOptionalNavEntry();
  const entries = Object.entries(params);
  return (
    <StandardPageScaffold
      data-testid="route-placeholder"
      title={routeName}
      backgroundColor={theme.colors.surface}
      body={
        <section data-route-name={routeName} className={styles.section}>
          <h2 className={styles.name}>{routeName}</h2>
          {scope ? (
            <p data-testid="route-placeholder-location" className={styles.location}>
              {scope.entry.location}
            </p>
          ) : null}
          {entries.length > 0 ? (
            <dl className={styles.params}>
              {entries.map(([key, value]) => (
                <div key={key} className={styles.param}>
                  <dt className={styles.paramKey}>{key}</dt>
                  <dd data-param={key} className={styles.paramValue}>
                    {describeParam(value)}
                  </dd>
                </div>
              ))}
            </dl>
          ) : null}
        </section>
      }
    />
  );
}

export default RoutePlaceholderPage;
