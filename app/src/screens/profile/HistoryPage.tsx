import { FlatList, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppBar } from '@/components/AppBar';
import { FeedView, useFeed } from '@/components/FeedView';
import { useFontScale } from '@/components/fontScale';
import { ScreenFrame } from '@/components/ScreenFrame';
import { TabBar } from '@/components/TabBar';
import { colors } from '@/components/theme';
import { fetchSessionHistory } from '@/model/feeds';
import type { clsHistory } from '@/model/records';

const CUT = 28;
const ROW_PADDING = 12;
const GAP = 6;
const CELL_FONT = 14;
// A column holds a date or a word such as "Membership" at about this many of its text's em.
const COLUMN_EMS = 5.7;
// Four columns share the narrowest screen: their texts grow only this much with the text size.
const TABLE_FONT_CAP = 1.5;
const AVATAR = 36;

/** The number shown for the row at a zero-based index: the server's own "SlNo" is not used. */
export function returnslno(index: number): string {
  return String(index + 1);
}

function Avatar({ text }: { text: string }) {
  return (
    <View style={[styles.avatar, text === '' && styles.emptyAvatar]}>
      <Text maxFontSizeMultiplier={TABLE_FONT_CAP} style={styles.avatarText}>{text}</Text>
    </View>
  );
}

function Row({ record, index }: { record: clsHistory; index: number }) {
  return (
    <View style={styles.row}>
      <Avatar text={returnslno(index)} />
      <Text maxFontSizeMultiplier={TABLE_FONT_CAP} style={[styles.cell, styles.start]}>{record.TranDate ?? ''}</Text>
      <Text maxFontSizeMultiplier={TABLE_FONT_CAP} style={[styles.cell, styles.end]}>{record.TypeName ?? ''}</Text>
      <Text maxFontSizeMultiplier={TABLE_FONT_CAP} style={[styles.cell, styles.end]}>{record.Status ?? ''}</Text>
    </View>
  );
}

/** The member's membership history as a numbered table. */
/** The table's width: the screen's, or wider where its columns would not hold their words. */
export function tableWidth(screen: number, fontScale: number): number {
  const columns = 3 * COLUMN_EMS * CELL_FONT * Math.min(fontScale, TABLE_FONT_CAP);
  return Math.max(screen, Math.ceil(2 * ROW_PADDING + AVATAR + 3 * GAP + columns));
}

export function HistoryPage() {
  const feed = useFeed(fetchSessionHistory);
  const { width } = useWindowDimensions();
  // Too narrow for its four columns (a small screen, large text), the table scrolls sideways.
  const table = tableWidth(width, useFontScale());

  return (
    <ScreenFrame style={styles.page}>
      <AppBar />
      <SafeAreaView edges={['left', 'right']} style={styles.body}>
        <ScrollView horizontal scrollEnabled={table > width} style={styles.body} contentContainerStyle={styles.sideways}>
          <View style={[styles.body, { width: table }]}>
            <View style={styles.row}>
              <Avatar text="" />
              <Text maxFontSizeMultiplier={TABLE_FONT_CAP} style={[styles.heading, styles.start]}>Date</Text>
              <Text maxFontSizeMultiplier={TABLE_FONT_CAP} style={[styles.heading, styles.end]}>Action</Text>
              <Text maxFontSizeMultiplier={TABLE_FONT_CAP} style={[styles.heading, styles.end]}>Status</Text>
            </View>
            <View style={styles.sheet}>
              {/* The sheet's top-left corner is cut off diagonally. */}
              <View style={styles.cut} />
              <FeedView feed={feed}>
                {(list) => (
                  <FlatList
                    data={list}
                    keyExtractor={(_item, index) => String(index)}
                    renderItem={({ item, index }) => <Row record={item} index={index} />}
                    contentContainerStyle={styles.list}
                  />
                )}
              </FeedView>
            </View>
          </View>
        </ScrollView>
      </SafeAreaView>
      <TabBar index={1} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.lightGrey },
  body: { flex: 1 },
  sideways: { flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: ROW_PADDING, paddingVertical: 8, gap: GAP },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: colors.redAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyAvatar: { backgroundColor: 'transparent' },
  avatarText: { color: colors.white, fontWeight: 'bold' },
  // Columns may shrink below their longest word, which then wraps within the column.
  heading: { flex: 1, minWidth: 0, color: colors.deepRed, fontWeight: 'bold', fontSize: 15 },
  cell: { flex: 1, minWidth: 0, color: colors.black, fontSize: CELL_FONT },
  start: { textAlign: 'left' },
  end: { textAlign: 'right' },
  sheet: {
    flex: 1,
    backgroundColor: colors.white,
    elevation: 4,
    boxShadow: '0px -1px 6px rgba(0, 0, 0, 0.2)',
    overflow: 'hidden',
  },
  cut: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 0,
    height: 0,
    borderTopWidth: CUT,
    borderRightWidth: CUT,
    borderTopColor: colors.lightGrey,
    borderRightColor: 'transparent',
    zIndex: 1,
  },
  list: { paddingTop: CUT / 2, paddingBottom: 16 },
});
