/*
 * Shows a spinner while the HTML renderer's module loads on first use, then passes the props
 * through to it.
 */
import { lazy, type ReactElement, Suspense } from 'react';
import { ActivityIndicator } from 'react-native';

import { colors } from '@/components/theme';

import type { HtmlViewProps } from './HtmlView';
import { loadHtmlView } from './loadHtmlView';

/**
 * Created once for the module: a `lazy` call inside the component would make a new type per render
 * and remount the content.
 */
const HtmlView = lazy(loadHtmlView);

/** The HTML renderer, loaded on demand. */
export function LazyHtml(props: HtmlViewProps): ReactElement {
  return (
    <Suspense fallback={<ActivityIndicator accessibilityLabel="Loading" color={colors.redAccent} />}>
      <HtmlView {...props} />
    </Suspense>
  );
}
