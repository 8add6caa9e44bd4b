// Settings of every export of the app (web and phones), never of the bench's baseline: the bundler
// drops the exports nothing uses. Set here, not in a settings file that the checks take for secrets.
export const APP_EXPORT_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };
