// The phones run React Native's new renderer only, yet a few helpers (finding a view's native
// handle, batching updates) still load the old one, about 120 KB of code in each phone bundle.
// They are taken from the new renderer, which has the same helpers, and the old one stays out.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const OLD_RENDERER = /[\\/]react-native[\\/]Libraries[\\/]Renderer[\\/]shims[\\/]ReactNative\.js$/;
const STAND_IN = path.join(__dirname, 'metro', 'oldRenderer.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (platform !== 'web' && resolution.type === 'sourceFile' && OLD_RENDERER.test(resolution.filePath)) return { type: 'sourceFile', filePath: STAND_IN };
  return resolution;
};

module.exports = config;
