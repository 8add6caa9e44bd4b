import { Asset } from 'expo-asset';

import type { FontsApi } from './types';

// The browser's own font loading: the file is fetched apart from the bundle, and text
// shows in the fallback family until the face is added.
export const fonts = {
  async load(family, file) {
    const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(file).uri)})`);
    await face.load();
    document.fonts.add(face);
  },
} satisfies FontsApi;
