import { StyleSheet, Text } from 'react-native';

import { AccentCard } from '@/components/AccentCard';
import { useFeed } from '@/components/FeedView';
import { launchURL } from '@/components/launchURL';
import { PagedCardList } from '@/components/PagedCardList';
import { colors } from '@/components/theme';
import type { ScreenProps } from '@/main/routes';
import { fetchLinks } from '@/model/feeds';
import type { clsLinks } from '@/model/records';

// A bar down the card's left edge, showing above it too.
const BAR = { width: 40, bottom: 20 };

const getLinksData = () => fetchLinks();

/** The web addresses the association publishes, each opened outside the app. */
export function LinksPage({ route }: ScreenProps<'LinksPage'>) {
  const { accentColor, titleColor } = route.params;
  const feed = useFeed(getLinksData);

  // Every record is a card, the reader's blank one included.
  const cardAt = (index: number, list: readonly clsLinks[]) => {
    const record = list[index];
    return (
      <AccentCard
        accentColor={accentColor}
        accent={BAR}
        role="link"
        label={record?.Name ?? ''}
        onPress={() => void launchURL(record?.Link ?? '')}
        cardStyle={styles.card}
      >
        <Text style={[styles.name, { color: titleColor }]}>{record?.Name ?? ''}</Text>
        <Text style={styles.link}>{record?.Link ?? ''}</Text>
      </AccentCard>
    );
  };

  return <PagedCardList feed={feed} tab={4} item={cardAt} />;
}

const styles = StyleSheet.create({
  card: { minHeight: 56, padding: 12, gap: 4 },
  name: { fontWeight: 'bold', fontSize: 16 },
  link: { color: colors.deepBlue, fontWeight: 'bold' },
});
