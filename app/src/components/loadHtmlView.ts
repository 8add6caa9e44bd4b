import type { ComponentType } from 'react';

import HtmlView, { type HtmlViewProps } from './HtmlView';

// On the phone the renderer is part of the app's one bundle.
export const loadHtmlView = async (): Promise<{ default: ComponentType<HtmlViewProps> }> => ({ default: HtmlView });
