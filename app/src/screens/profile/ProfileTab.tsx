import { useCallback, useState } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useBackKey } from '@/components/backKey';
import { useFeed } from '@/components/FeedView';
import { ScreenFrame } from '@/components/ScreenFrame';
import { TabBar } from '@/components/TabBar';
import type { ScreenProps } from '@/main/routes';
import { ignoreExpected } from '@/model/failures';
import { readSessionSummary } from '@/model/member';
import { clsHome } from '@/model/records';
import { logOut } from '@/model/session';

import { MemberSummary } from './MemberSummary';
import { ProfileCategories } from './ProfileCategories';
import { ProfileMenu } from './ProfileMenu';

/** The menu entries that open a details section, each a screen of its own without parameters. */
const menuTargets: Readonly<Record<string, 'PersonalDetails' | 'ContactDetails' | 'AddressKwt' | 'AddressInd' | 'FamilyDetails' | 'ArtDetails'>> = {
  'Personal Details': 'PersonalDetails',
  'Contact Details': 'ContactDetails',
  'Address (Vuzeva)': 'AddressKwt',
  'Address (India)': 'AddressInd',
  'Family Details': 'FamilyDetails',
  'Art/Culture/Social Exp': 'ArtDetails',
};

// Below this height the menu's own scrolling area is too small to read or tap a row in.
const MIN_MENU_HEIGHT = 160;
const MIN_MENU_SHARE = 0.3;

const heightOf = (set: (height: number) => void) => (event: LayoutChangeEvent) => set(event.nativeEvent.layout.height);

/** The "Profile" tab: the member's summary, four tiles and the menu. */
export function ProfileTab({ navigation }: ScreenProps<'Profile'>) {
  // A failed load (a status other than 200 included) leaves the blank record; nothing is shown or retried.
  const summary = useFeed(readSessionSummary);

  const onBackKey = useCallback(() => {
    navigation.push('profile1');
    return true;
  }, [navigation]);
  useBackKey(onBackKey);

  const act = useCallback(
    (name: string) => {
      if (name === 'History') navigation.push('HistoryPage');
      else if (name === 'Notification') navigation.push('NotificationView');
      else if (name === 'Download TavoID') navigation.push('ScreenShotPage');
      else if (name === 'Change Password') navigation.push('ChangePWD');
      else if (name === 'Logout') logOut(navigation).catch(ignoreExpected);
      else {
        const route = menuTargets[name];
        if (route) navigation.push(route);
      }
    },
    [navigation],
  );

  // The menu scrolls in the height the summary and the tiles leave; where that is too small
  // (large text on a small screen), the whole tab scrolls instead.
  const { height } = useWindowDimensions();
  const [areaHeight, setAreaHeight] = useState(0);
  const [topHeight, setTopHeight] = useState(0);
  const wholeScrolls = areaHeight > 0 && areaHeight - topHeight < Math.max(MIN_MENU_HEIGHT, MIN_MENU_SHARE * height);

  const top = (
    <View onLayout={heightOf(setTopHeight)}>
      <MemberSummary card={summary.kind === 'loaded' ? summary.value : clsHome.blank()} />
      <ProfileCategories onPress={act} />
    </View>
  );
  return (
    <ScreenFrame style={styles.page}>
      {wholeScrolls ? (
        <ScrollView style={styles.fill} onLayout={heightOf(setAreaHeight)}>
          {top}
          <ProfileMenu onPress={act} />
        </ScrollView>
      ) : (
        <View style={styles.fill} onLayout={heightOf(setAreaHeight)}>
          {top}
          <ScrollView style={styles.fill}>
            <ProfileMenu onPress={act} />
          </ScrollView>
        </View>
      )}
      <TabBar index={1} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: '#ECEFF1' },
  fill: { flex: 1 },
});
