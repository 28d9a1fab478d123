// Settings of the build for help, sharing and updates (not user settings),
// read from the build's environment with these defaults.
import { PRODUCT_SITE } from '../build-settings';

export { PRODUCT_SITE };
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
/** Support WhatsApp number; empty in this build, which hides the WhatsApp entry. */
export const SUPPORT_WHATSAPP: string = env.VITE_TAVELO_WHATSAPP || '';
/** The app's page in the store. */
export const STORE_PAGE: string = env.VITE_TAVELO_STORE_PAGE || 'https://play.google.com/store/apps/details?id=mg.tavelo.app';

/** This build's version code: an update is a higher one. */
export const APP_VERSION_CODE = 54;
export const MOTTO = 'Erikerika mahatondra-drano';

export const sitePage = (path: string, site: string = PRODUCT_SITE): string => site + path;
export const HELP_PAGE = sitePage('/aide.html');
export const DOWNLOAD_PAGE = sitePage('/telecharger.html');
export const PRIVACY_PAGE = sitePage('/confidentialite.html');

/** The website's host, as named on the help page. */
export function siteHost(site: string = PRODUCT_SITE): string {
  try {
    return new URL(site).host;
  } catch {
    return site;
  }
}
