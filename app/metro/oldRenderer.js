// Stands in on the phones for React Native's old renderer (see metro.config.js): the helpers that
// are still asked of it come from the new renderer, which draws every view.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro resolves this file itself, as CommonJS
const ReactFabric = require('react-native/Libraries/Renderer/shims/ReactFabric').default;

const oldRenderer = {
  ...ReactFabric,
  // Updates are batched of themselves in React 19.
  unstable_batchedUpdates: (callback, argument) => callback(argument),
  unmountComponentAtNodeAndRemoveContainer: (rootTag) => ReactFabric.unmountComponentAtNode(rootTag),
};

module.exports = { __esModule: true, default: oldRenderer };
