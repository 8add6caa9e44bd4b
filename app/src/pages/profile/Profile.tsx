/*
 * Loads the signed-in member's summary once and draws it above a row of tiles and a scrolling
 * menu. Tiles and menu share one handler, which receives the pressed caption and turns it into a
 * screen to push or a logout. Until the summary arrives the blank record is drawn, so the tiles
 * and menu work without waiting for it.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useBackKey } from '@/main/backKey';
import type { RootStackParamList, RouteName, ScreenProps } from '@/main/routes';
import { ScreenFrame } from '@/main/ScreenFrame';
import { readMemberSummary } from '@/model/memberSummary';
import { clsHome } from '@/model/records';
import { logOut, SessionStore } from '@/model/session';
import { BottomNavCustom } from '@/widget/master/BottomNavCustom';

import { ProfileDetail } from './ProfileDetail';
import { ProfileCategories } from './widget/ProfileCategories';
import { ProfileMenu } from './widget/ProfileMenu';

interface Pusher {
  getState(): { routeNames: readonly string[] } | undefined;
  push: unknown;
}

/** Pushes a screen, unless this build has no such screen yet. */
function pushIfBuilt<R extends RouteName>(navigation: Pusher, route: R, ...params: undefined extends RootStackParamList[R] ? [] : [RootStackParamList[R]]): void {
  // A navigator without a state yet gives undefined here, which also counts as "no such screen",
  // so the press does nothing.
  if (!navigation.getState()?.routeNames.includes(route)) return;
  // For a route without parameters the rest tuple is empty, and params[0] is then undefined.
  (navigation.push as (route: RouteName, params?: unknown) => void)(route, params[0]);
}

/**
 * The keys must equal the menu titles character for character; a title that matches neither this
 * table nor a branch of act is ignored.
 */
const menuTargets: Readonly<Record<string, RouteName>> = {
  'Personal Details': 'PersonalDetails',
  'Contact Details': 'ContactDetails',
  'Address (Vuzeva)': 'AddressKwt',
  'Address (India)': 'AddressInd',
  'Family Details': 'FamilyDetails',
  'Art/Culture/Social Exp': 'ArtDetails',
};

/** The "Profile" tab: the member's summary, four tiles and the menu. */
export function Profile({ navigation }: ScreenProps<'Profile'>) {
  const [card, setCard] = useState<clsHome>(clsHome.blank);

  useEffect(() => {
    // Cleared on unmount, so a summary that arrives after the screen has gone does not set its
    // state.
    let alive = true;
    async function loadProfile() {
      const memberId = await SessionStore.readEuid();
      if (memberId === null) return;
      const record = await readMemberSummary(memberId);
      if (alive) setCard(record);
    }
    // A failed load (a status other than 200 included) leaves the blank record; nothing is shown or retried.
    loadProfile().catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);

  // Back pushes the home card as a new screen instead of popping this one; returning true marks
  // the press as taken.
  const _willPopCallback = useCallback(() => {
    navigation.push('profile1');
    return true;
  }, [navigation]);
  useBackKey(_willPopCallback);

  const act = useCallback(
    (name: string) => {
      if (name === 'History') pushIfBuilt(navigation, 'HistoryPage');
      else if (name === 'Notification') pushIfBuilt(navigation, 'NotificationView');
      else if (name === 'Download TavoID') pushIfBuilt(navigation, 'ScreenShotPage');
      else if (name === 'Change Password') pushIfBuilt(navigation, 'ChangePWD');
      else if (name === 'Logout') logOut(navigation).catch(() => undefined);
      else {
        const route = menuTargets[name];
        // The cast picks a route that takes no parameters, so one call serves the whole table. A
        // target that needs parameters would compile here and still receive none.
        if (route) pushIfBuilt(navigation, route as 'PersonalDetails');
      }
    },
    [navigation],
  );

  return (
    <ScreenFrame style={styles.page}>
      <ProfileDetail card={card} />
      <ProfileCategories onPress={act} />
      <ScrollView style={styles.menu}>
        <ProfileMenu onPress={act} />
      </ScrollView>
      <BottomNavCustom index={1} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: '#ECEFF1' },
  menu: { flex: 1 },
});
