/**
 * Holds the app's title and the web page's language tag.
 */
export const APP_TITLE = 'Tavo Vuzeva';
export const LOCALE = 'en-US';
