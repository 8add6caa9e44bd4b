import { type ReactElement, useState } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

const OTHER_PAGES = ['Tab 2', 'Tab 3', 'Tab 4', 'Tab 5'] as const;

/**
 * Five pages side by side that the member swipes through, with no tab strip: the
 * content first, then four pages holding only their names.
 */
export function Pager({ children }: { children: ReactElement }): ReactElement {
  const window = useWindowDimensions();
  // Until the first layout a page is as wide as the window, so the content can start drawing.
  const [size, setSize] = useState<{ width: number; height?: number }>({ width: window.width });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (size.width !== width || size.height !== height) setSize({ width, height });
  };
  const page = { width: size.width, height: size.height };
  return (
    <View style={styles.frame} onLayout={onLayout}>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        style={styles.frame}
        accessibilityLabel="Pages"
      >
        <View style={page}>{children}</View>
        {OTHER_PAGES.map((name) => (
          <View key={name} style={[page, styles.named]}>
            <Text>{name}</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  named: { alignItems: 'center', justifyContent: 'center' },
});
