import { platform } from '@/platform';

export const SIGNED_OUT = 'Empty';

/** Anything with a replace-by-route, such as the navigation of a screen. */
export interface RouteReplacer {
  replace(route: 'login'): void;
}

/** The two-key session record kept between runs. */
export const SessionStore = {
  readUserid: () => platform().preferences.getItem('Userid'),
  readEuid: () => platform().preferences.getItem('EUID'),

  /** "Userid" first, then "EUID", each write awaited. */
  async record(userid: string, euid: string): Promise<void> {
    const { preferences } = platform();
    await preferences.setItem('Userid', userid);
    await preferences.setItem('EUID', euid);
  },

  /** Start-up's test: absent or containing "Empty" is signed out. */
  isSignedOut(userid: string | null): boolean {
    return (userid ?? SIGNED_OUT).includes(SIGNED_OUT);
  },
};

/** Sign-out: both keys become "Empty", then the login screen replaces the current one. */
export async function logOut(navigation: RouteReplacer): Promise<void> {
  await SessionStore.record(SIGNED_OUT, SIGNED_OUT);
  navigation.replace('login');
}
