/** The app's version, shown in reports, in the news toast and on the about screen. */
export const APP_VERSION = '4.0.0';
