/**
 * The about page ("/me/about-us"): the product header, the legal documents
 * (each opens the legal page) and the filing footer from the client
 * configuration, which follows a configuration that arrives while the page
 * is open.
 */
import { useStore } from 'zustand';
import { Config } from '../../../../core/config/clientConfig';
import { assetUrl } from '../../../../core/network/addressPolicy';
import { useOptionalAppNavigator } from '../../../../core/router/NavigatorView';
import { usePageController } from '../../../../core/page/usePageController';
import { StandardPageScaffold } from '../../../../widgets/common/StandardPageScaffold';
import { SettingsCard, StaticList } from '../common/SettingsWidgets';
import { ChevronRightIcon, DocumentIcon } from '../common/settingsIcons';
import { ExposureController } from '../common/exposureController';
import { useSettingsBasics } from '../common/useSettingsBasics';
import rowStyles from '../common/settingsPage.module.css';
import { filingLines, LEGAL_DOCS, legalDocLocation } from './legalDocs';
import styles from './AboutUsPage.module.css';

/**
 * A path inside the app's assets, not a finished address: the page passes it through `assetUrl`
 * before it goes into the image's `src`.
 */
export const APP_LOGO_ASSET = 'assets/images/logo.png';

export function AboutUsPage() {
  const { texts, analytics } = useSettingsBasics();
  const navigator = useOptionalAppNavigator();
  // Rebuilds on every configuration install.
  useStore(Config.revision);
  // The page has no state of its own to manage. The controller is there to tie the
  // 'exp_about_view' exposure to the page's lifetime, instead of sending it from the render, which
  // can run many times.
  usePageController(() => new ExposureController(() => analytics, 'exp_about_view'));
  const footer = filingLines(texts, (key) => Config.get(key, ''));

  // A divider goes under each document row except the last: with eight documents, indexes 0 to 6
  // get one and 7 does not. The footer lines can use their index as key because they are plain
  // text without state.
  return (
    <StandardPageScaffold
      data-testid="about-us-page"
      title={texts.aboutUs}
      body={
        <StaticList>
          <div className={styles.header}>
            <img className={styles.logo} src={assetUrl(APP_LOGO_ASSET)} alt="" />
            <div>
              <div className={styles.brand}>VANTARO</div>
              <div className={styles.caption}>{texts.legalDocuments}</div>
            </div>
          </div>
          <SettingsCard>
            {LEGAL_DOCS.map((doc, index) => (
              <button
                key={doc.type}
                type="button"
                className={index < LEGAL_DOCS.length - 1 ? `${styles.docRow} ${rowStyles.divided}` : styles.docRow}
                onClick={() => void navigator?.push(legalDocLocation(doc.type))}
              >
                <DocumentIcon className={styles.docIcon} />
                <span className={styles.docTitle}>{texts[doc.title] as string}</span>
                <ChevronRightIcon className={styles.chevron} />
              </button>
            ))}
          </SettingsCard>
          <div className={styles.footer} data-testid="filing-footer">
            {footer.map((line, index) => (
              <span key={index}>{line}</span>
            ))}
          </div>
        </StaticList>
      }
    />
  );
}
