import { platform } from '@/platform';

import { ignoreExpected } from './failures';
import type { clsHome } from './records';
import { type CardPictures, forgetCardPictures, keptPicture, readSavedCard, readSavedCardOwner, removeSavedCard, type SavedCard, writeSavedCard } from './savedCard';

export const SIGNED_OUT = 'Empty';

/** Anything with a replace-by-route, such as the navigation of a screen. */
export interface RouteReplacer {
  replace(route: 'login'): void;
}

// A sign-in, a sign-out and the saving of a card each read and write several keys. They
// take turns, so that a card saved for a member never lands between a sign-out's steps.
let turns: Promise<unknown> = Promise.resolve();
function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const run = turns.then(step);
  // The caller hears of a failed step through `run`; the next turn starts all the same.
  turns = run.then(nextTurn, nextTurn);
  return run;
}

function nextTurn(): void {}

/** Bumped by each card record that arrives: only the newest one may be saved. */
let newestCard = 0;

/** A card record's place among those that arrived, and when it came. */
export interface CardArrival {
  ticket: number;
  at: number;
}

/** The two-key session record kept between runs, and the member's last card beside it. */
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

  /** A login: another member's saved card goes first, then the record is written. */
  signIn(userid: string, euid: string): Promise<void> {
    return inTurn(async () => {
      // The card is offered only to its own member anyway; a removal that fails changes nothing.
      if ((await readSavedCardOwner()) !== euid) await removeSavedCard().catch(ignoreExpected);
      await SessionStore.record(userid, euid);
    });
  },

  /**
   * Both keys become "Empty"; the saved card is removed before, and a failing removal still
   * signs out. Each key is tried even when the other cannot be written: either one signs out.
   */
  signOut(): Promise<void> {
    forgetCardPictures();
    return inTurn(async () => {
      await removeSavedCard().catch(ignoreExpected);
      const { preferences } = platform();
      const failures: unknown[] = [];
      for (const key of ['Userid', 'EUID']) await preferences.setItem(key, SIGNED_OUT).catch((error: unknown) => failures.push(error));
      if (failures.length > 0) throw failures[0];
    });
  },

  /** The saved card, while the session is signed in as the member it belongs to. */
  async savedCard(): Promise<SavedCard | null> {
    try {
      const [userid, euid, saved] = await Promise.all([SessionStore.readUserid(), SessionStore.readEuid(), readSavedCard()]);
      return saved && !SessionStore.isSignedOut(userid) && saved.euid === euid ? saved : null;
    } catch {
      return null;
    }
  },

  /**
   * Whether the session still holds `euid` signed in: a card for anyone else fetches and
   * keeps nothing. Either key reading "Empty" is a sign-out, also one whose other write failed.
   */
  async holds(euid: string): Promise<boolean> {
    const [userid, current] = await Promise.all([SessionStore.readUserid(), SessionStore.readEuid()]);
    if (SessionStore.isSignedOut(userid) || current !== euid) return false;
    return true;
  },

  /** Taken as a card record arrives: only the newest one may be saved. */
  cardArrived(): CardArrival {
    return { ticket: ++newestCard, at: Date.now() };
  },

  /**
   * Keeps the card record a registration reply brought for `euid`, with the pictures the card
   * drew (nothing is fetched here). Answers whether it was written: not when a newer record
   * arrived after `arrival`, nor when the card is no longer `current`, nor when the session no
   * longer holds that member.
   */
  keepCard(euid: string, record: clsHome, pictures: CardPictures, arrival: CardArrival, current: () => boolean): Promise<boolean> {
    return inTurn(async () => {
      if (arrival.ticket !== newestCard || !current()) return false;
      if (!(await SessionStore.holds(euid))) return false;
      await writeSavedCard({ euid, savedAt: arrival.at, record, qrCode: keptPicture(pictures.qrCode), photo: keptPicture(pictures.photo) });
      return true;
    });
  },

  /** The saved card of `euid`, whose pictures a new card of that member may take again. */
  async savedCardOf(euid: string): Promise<SavedCard | null> {
    const saved = await readSavedCard();
    return saved?.euid === euid ? saved : null;
  },
};

/**
 * Sign-out: the saved card goes, both keys become "Empty", then the login screen replaces the
 * current one, also when the session could not be written; that failure is still answered.
 */
export async function logOut(navigation: RouteReplacer): Promise<void> {
  try {
    await SessionStore.signOut();
  } finally {
    navigation.replace('login');
  }
}
