/**
 * The splash's own artwork, bundled with the page so the very first frame
 * does not wait for a separate asset request.
 *
 *   SPLASH_VEXA_ASSET / SPLASH_LOGO_NAME_ASSET   the packaged names the app refers to
 *   splashVexaUrl / splashLogoNameUrl            where the build serves them
 *   splashArtworkUrl(name)                       the served address of a splash name, else null
 */
import splashLogoNameSvg from './splash_logo_name.svg';
import splashVexaSvg from './splash_vexa.svg';

export const SPLASH_VEXA_ASSET = 'assets/images/splash/splash_vexa.png';
export const SPLASH_LOGO_NAME_ASSET = 'assets/images/splash/splash_logo_name.svg';

export const splashVexaUrl: string = splashVexaSvg;
export const splashLogoNameUrl: string = splashLogoNameSvg;

/** The served address of one of the splash's packaged names; null for any other name. */
export function splashArtworkUrl(name: string): string | null {
  switch (name.replace(/^\/+/, '')) {
    case SPLASH_VEXA_ASSET:
      return splashVexaUrl;
    case SPLASH_LOGO_NAME_ASSET:
      return splashLogoNameUrl;
    default:
      return null;
  }
}
