import RenderHTML, { defaultHTMLElementModels, type MixedStyleRecord } from '@native-html/render';
import { type ReactElement, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

export interface HtmlViewProps {
  html: string;
  /** Style table keyed by element name. */
  tagsStyles?: MixedStyleRecord;
  /** Width of the column the document is laid out in. */
  width?: number;
}

// Drawn as native views: no script runs and nothing is embedded.
const IGNORED = ['script', 'noscript', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'select', 'textarea'];

// Links in event descriptions and documents open nothing (only the useful links do): an
// address keeps the renderer's link look but is plain text, with no press and no link role.
const elementModels = {
  a: defaultHTMLElementModels.a.extend({ getReactNativeProps: () => undefined }),
};
const renderersProps = { a: { onPress: undefined } };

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
      customHTMLElementModels={elementModels}
      renderersProps={renderersProps}
    />
  );
}
