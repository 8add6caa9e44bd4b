import RenderHTML, { type MixedStyleRecord, type RenderersProps } from '@native-html/render';
import { type ReactElement, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { launchURL } from './launchURL';

export interface HtmlViewProps {
  html: string;
  /** Style table keyed by element name. */
  tagsStyles?: MixedStyleRecord;
  /** Width of the column the document is laid out in. */
  width?: number;
}

// Drawn as native views: no script runs and nothing is embedded.
const IGNORED = ['script', 'noscript', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'select', 'textarea'];

// A link in a document goes through the same opener as the useful links, so a
// script or data address is refused there too.
const renderersProps: Partial<RenderersProps> = {
  a: { onPress: (_event, href) => void launchURL(href) },
};

/** Server or built-in HTML rendered to native views. Loaded on demand by the screens that show it. */
export default function HtmlView({ html, tagsStyles, width }: HtmlViewProps): ReactElement {
  const window = useWindowDimensions();
  const source = useMemo(() => ({ html }), [html]);
  return (
    <RenderHTML
      source={source}
      contentWidth={width ?? window.width}
      tagsStyles={tagsStyles}
      ignoredDomTags={IGNORED}
      renderersProps={renderersProps}
    />
  );
}
