import type { ComponentType } from 'react';

import type { HtmlViewProps } from './HtmlView';

// Its own chunk on the web: the renderer and its parser load with the first page that needs them.
export const loadHtmlView = (): Promise<{ default: ComponentType<HtmlViewProps> }> => import('./HtmlView');
