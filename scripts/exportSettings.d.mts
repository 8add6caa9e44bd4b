/**
 * Types the export environment as a read-only map of strings.
 */
export declare const APP_EXPORT_ENV: Readonly<Record<string, string>>;
