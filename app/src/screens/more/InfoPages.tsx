import { Image } from 'expo-image';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { pictureName } from '@/components/a11y';
import type { HtmlStyleTable } from '@/components/HtmlView';
import { appImages } from '@/components/images';
import { useJustifyWhereWide } from '@/components/justify';
import { LazyHtml } from '@/components/LazyHtml';
import { colors } from '@/components/theme';
import type { ScreenProps } from '@/main/routes';

import { BannerPage } from './BannerPage';
import { aboutText } from './documents';

const CARD_HEIGHT = 560;
const TEXT_HEIGHT = 380;
const PAGE_PADDING = 16;
// The one-line title grows with the text size up to where it still fits a 320-point screen.
const TITLE_FONT_CAP = 1.75;
// Justified text in a narrow box opens wide gaps between long words at large sizes.
const ABOUT_FONT_CAP = 1.25;

// The renderer's "large".
const DOCUMENT_FONT = 18;
const DOCUMENT_PADDING = 12;

const documentStyles = (blackText: boolean, textAlign: 'justify' | 'left'): HtmlStyleTable => ({
  html: { backgroundColor: colors.white },
  p: { textAlign, fontSize: 'large', ...(blackText ? { color: colors.black } : {}) },
  // Keys match element names in any case.
  Strong: { fontSize: 'larger' },
});

const documentStyleTables = {
  privacy: { justify: documentStyles(true, 'justify'), left: documentStyles(true, 'left') },
  terms: { justify: documentStyles(false, 'justify'), left: documentStyles(false, 'left') },
} as const;

function Document({ html, kind }: { html: string; kind: keyof typeof documentStyleTables }) {
  const { width } = useWindowDimensions();
  const textAlign = useJustifyWhereWide(width - 2 * PAGE_PADDING - 2 * DOCUMENT_PADDING, DOCUMENT_FONT);
  return (
    <View style={styles.document}>
      <LazyHtml html={html} tagsStyles={documentStyleTables[kind][textAlign]} width={width - 2 * PAGE_PADDING} />
    </View>
  );
}

/** "Welcome": the association in one paragraph. */
export function AboutUSPage() {
  return (
    <BannerPage title="About US">
      <View style={styles.card}>
        <Image {...pictureName('TAVO logo')} source={appImages.logo} contentFit="contain" style={styles.logo} />
        <Text numberOfLines={1} ellipsizeMode="tail" maxFontSizeMultiplier={TITLE_FONT_CAP} style={styles.name}>
          Tavo Vuzeva
        </Text>
        {/* The box keeps its height; with large text it scrolls rather than cut the paragraph. */}
        <ScrollView style={styles.textBox} nestedScrollEnabled>
          <Text maxFontSizeMultiplier={ABOUT_FONT_CAP} style={styles.about}>{aboutText}</Text>
        </ScrollView>
      </View>
    </BannerPage>
  );
}

export function PrivacyPolicyPage({ route }: ScreenProps<'PrivacyPolicyPage'>) {
  return (
    <BannerPage title="Privacy Policy">
      <Document html={route.params.html} kind="privacy" />
    </BannerPage>
  );
}

export function TermsPage({ route }: ScreenProps<'TermsPage'>) {
  return (
    <BannerPage title="Terms & Conditions">
      <Document html={route.params.html} kind="terms" />
    </BannerPage>
  );
}

const styles = StyleSheet.create({
  card: {
    height: CARD_HEIGHT,
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    elevation: 6,
    boxShadow: '0px 3px 10px rgba(158, 158, 158, 0.8)',
  },
  logo: { width: 96, height: 96 },
  // Within the card, so that a title too long for it ends in its ellipsis.
  name: { maxWidth: '100%', color: colors.red, fontWeight: 'bold', fontSize: 22 },
  textBox: { height: TEXT_HEIGHT, flexGrow: 0, alignSelf: 'stretch' },
  about: { color: '#424242', fontWeight: 'bold', textAlign: 'justify', fontSize: 15, lineHeight: 22 },
  document: { backgroundColor: colors.white, borderRadius: 8, overflow: 'hidden', padding: DOCUMENT_PADDING },
});
