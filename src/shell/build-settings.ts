// Settings of the build (not user settings), read from the build's
// environment with these defaults.
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

const setting = (value: string | undefined): string => (typeof value === 'string' ? value.trim() : '');
const withoutSlash = (address: string): string => address.replace(/\/+$/, '');

/** Where users write for help and where e-mailed problem reports go. */
export const SUPPORT_EMAIL: string = setting(env.VITE_TAVELO_SUPPORT_EMAIL) || 'aide@tavelo.mg';

/** The address the product website's links carry while the build names none. */
export const PLACEHOLDER_SITE = 'https://tavelo.mg';

/**
 * Whether the build names its product website. Without one, links still
 * point to the placeholder address, but nothing is fetched from it: the
 * update check stays quiet instead of failing at every start.
 */
export const SITE_CONFIGURED: boolean = setting(env.VITE_TAVELO_SITE) !== '';

/** The product website (help, download and privacy pages, `version.json`), without a trailing slash. */
export const PRODUCT_SITE: string = withoutSlash(setting(env.VITE_TAVELO_SITE) || PLACEHOLDER_SITE);

/** The website whose privacy page the sign-in page links to; the product website unless set apart. */
export const WEBSITE_URL: string = withoutSlash(setting(env.VITE_TAVELO_WEBSITE_URL) || PRODUCT_SITE);
