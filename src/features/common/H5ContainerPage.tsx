/**
 * One of the product's web pages inside the app (the invitation page, the
 * legal documents), in a sandboxed iframe.
 *
 *   <H5ContainerPage title="…" configKeyPath={['legalLinks', 'privacyPolicyUrl']} requiresAuth={false} exposeEventId="exp_legal_view" />
 *
 * The address comes from the client configuration's template at
 * `configKeyPath`, filled with the token and the app language. Only https pages load (plain http only on the backend's
 * own origin in an http build). The session token goes into the address
 * only for a page that requires it and whose host is first-party; other
 * pages get an empty token. The page reloads when the configuration changes,
 * when the token changes (pages that require it) and when its arguments
 * change; each load has a generation number, and events of a superseded
 * load change nothing. Every failure ends in the error view with "Reload".
 */
import { useEffect, useRef, useState } from 'react';
import { AnalyticsEngine } from '../../pellido_analytics';
import { Config } from '../../core/config/clientConfig';
import type { H5ContainerPageProps } from '../../core/router/pageProps';
import { useRouterL10n, useRouterSession } from '../../core/router/routerContexts';
import { r } from '../../core/theme/appDimens';
import { useAppTheme } from '../../core/theme/AppThemeProvider';
import { Log } from '../../core/utils/log';
import { AppLanguage } from '../../l10n/appLanguage';
import { CircularSpinner } from '../../widgets/common/PaymentActionLoadingIndicator';
import { LoadFailedView } from '../../widgets/common/LoadFailedView';
import { StandardPageScaffold } from '../../widgets/common/StandardPageScaffold';
import { h5FrameSandbox, isAllowedH5Url, isFirstPartyH5Host } from '../../core/network/addressPolicy';
import styles from './H5ContainerPage.module.css';

export type { H5ContainerPageProps } from '../../core/router/pageProps';

const TAG = 'H5ContainerPage';

interface H5Frame {
  readonly url: URL;
  readonly generation: number;
}

interface H5State {
  readonly frame: H5Frame | null;
  readonly resolving: boolean;
  readonly loading: boolean;
  readonly hasError: boolean;
}

const INITIAL: H5State = { frame: null, resolving: true, loading: false, hasError: false };

export function H5ContainerPage({ title, configKeyPath, requiresAuth, exposeEventId }: H5ContainerPageProps) {
  const theme = useAppTheme();
  const t = useRouterL10n();
  const session = useRouterSession();
  const token = session.accessToken.replace(/\s+/g, '');
  const [state, setState] = useState<H5State>(INITIAL);

  const generation = useRef(0);
  const mounted = useRef(false);
  const tokenRef = useRef(token);
  tokenRef.current = token;
  // The app language's id ("zh", "en", "pt-BR", …): templates name it "{$lang}".
  const lang = AppLanguage.fromLocale(t.localeName).id;
  const langRef = useRef(lang);
  langRef.current = lang;
  const pathKey = configKeyPath.join('.');
  const args = useRef({ configKeyPath, requiresAuth, pathKey });
  args.current = { configKeyPath, requiresAuth, pathKey };

  const load = useRef(() => {});
  load.current = () => {
    generation.current += 1;
    const g = generation.current;
    const current = () => mounted.current && generation.current === g;
    const { configKeyPath: path, requiresAuth: needsToken, pathKey: key } = args.current;
    if (mounted.current) setState((s) => ({ ...s, resolving: true, loading: false, hasError: false }));
    const fail = () => {
      if (current()) setState({ frame: null, resolving: false, loading: false, hasError: true });
    };
    const sessionToken = tokenRef.current;
    if (needsToken && sessionToken === '') {
      Log.w(TAG, 'Authenticated H5 page opened without a token');
      fail();
      return;
    }
    // Only a page that needs the session gets it; any other page is opened with an empty token.
    // The named parameters a template may use: "{$token}" and "{$lang}"; one without placeholders gets both in its query.
    const url = Config.getUrlByPath(path, { token: needsToken ? sessionToken : '', lang: langRef.current });
    if (!url || !isAllowedH5Url(url)) {
      Log.w(TAG, `Unable to resolve H5 URL: ${key}`);
      fail();
      return;
    }
    if (needsToken && !isFirstPartyH5Host(url)) {
      Log.w(TAG, `H5 page needing the session is not on a first-party host: ${key} ${Log.summarizeRef(url.origin, 'host')}`);
      fail();
      return;
    }
    if (!current()) return;
    setState({ frame: { url, generation: g }, resolving: false, loading: true, hasError: false });
    Log.i(TAG, `Loading H5 page: ${key}`);
  };

  // Opening: the exposure once, then the first load (and a reload whenever the arguments change).
  const exposed = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!exposed.current && exposeEventId !== '') {
      exposed.current = true;
      AnalyticsEngine.instance.expose(exposeEventId);
    }
    return () => {
      mounted.current = false;
    };
  }, [exposeEventId]);

  useEffect(() => {
    load.current();
  }, [pathKey, requiresAuth, lang]);

  useEffect(() => Config.revision.subscribe(() => load.current()), []);

  const lastToken = useRef(token);
  useEffect(() => {
    if (lastToken.current === token) return;
    lastToken.current = token;
    if (args.current.requiresAuth) load.current();
  }, [token]);

  const onFrameLoad = (g: number) => {
    if (mounted.current && generation.current === g) setState((s) => (s.hasError ? s : { ...s, loading: false }));
  };

  const { frame, resolving, loading, hasError } = state;
  const body = (
    <div className={styles.body}>
      {frame && !hasError ? (
        <iframe
          key={frame.generation}
          title={title}
          src={frame.url.href}
          sandbox={h5FrameSandbox(frame.url)}
          onLoad={() => onFrameLoad(frame.generation)}
          data-testid="h5-frame"
          className={styles.frame}
        />
      ) : null}
      {resolving ? (
        <div data-testid="h5-resolving" className={styles.centre}>
          <CircularSpinner size={r(36)} color={theme.colors.primary} strokeWidth={2.5} />
        </div>
      ) : hasError ? (
        <div className={styles.centre}>
          <LoadFailedView testId="h5-error" text={t.loadFailed} reloadLabel={t.reload} onReload={() => load.current()} />
        </div>
      ) : null}
      {loading && !hasError ? (
        <div role="progressbar" aria-label={t.loading} data-testid="h5-progress" className={styles.progress}>
          <div className={styles.progressFill} />
        </div>
      ) : null}
    </div>
  );

  return <StandardPageScaffold data-testid="h5-container-page" title={title} backgroundColor={theme.colors.surface} body={body} />;
}

export default H5ContainerPage;
