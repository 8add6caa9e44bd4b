import { AuthorizationStatus, platform, type PermissionOptions, type PushApi, type PushMessage, type Unsubscribe } from '@/platform';

import { ignoreExpected } from './failures';
import { type DeviceRegistration, registerDevice } from './member';
import type { clsHome } from './records';
import { type CardPictures, fetchCardPictures, forgetCardPictures } from './savedCard';
import { type CardArrival, SessionStore } from './session';

/** What the push set-up needs of the home card that runs it. */
export interface CardScreen {
  /** False once the card was closed: its replies and listeners then change nothing. */
  alive(): boolean;
  memberId(): string;
  /** Draws the record; its pictures follow with `showPictures`. */
  showCard(record: clsHome): void;
  /** Draws the pictures fetched for `record`, which may no longer be the card's newest. */
  showPictures(record: clsHome, pictures: CardPictures): void;
  signOut(): void;
  message(message: PushMessage): void;
}

export const permissionOptions: PermissionOptions = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
};

/** Messages that arrive while the app is in the background need no action. */
export async function _firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {}

/** The push library wants this before the app renders; without push set-up it is skipped. */
export function registerBackgroundHandler(): void {
  try {
    platform().push.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  } catch {
    // A build without the push configuration still runs; the card's set-up reports nothing either.
  }
}

/**
 * The app's one set of push listeners, attached once. Each message goes to the newest
 * open card whose member gave full authorisation, each refreshed token to the newest open
 * card that finished its first registration; with no such card nothing acts. So a card
 * covered by a newer one takes over again when that one closes.
 */
export class PushListeners {
  private cards: Array<{ screen: CardScreen; authorised: boolean; registered: boolean }> = [];
  private attached = new Set<'messages' | 'refreshes'>();
  private unsubscribers: Unsubscribe[] = [];

  /** A card that opened; the answer closes it again. */
  open(screen: CardScreen): () => void {
    const card = { screen, authorised: false, registered: false };
    this.cards.push(card);
    return () => {
      this.cards = this.cards.filter((entry) => entry !== card);
    };
  }

  /** The card's member authorised notifications: messages may reach it. */
  authorised(screen: CardScreen): void {
    this.mark(screen, 'authorised');
    this.attach('messages', (push) => [
      push.onMessage((message) => this.newest('authorised')?.message(message)),
      push.onNotificationOpenedApp((message) => this.newest('authorised')?.message(message)),
    ]);
  }

  /** The card finished its first registration: refreshed tokens may reach it. */
  registered(screen: CardScreen): void {
    this.mark(screen, 'registered');
    this.attach('refreshes', (push) => [
      push.onTokenRefresh((token) => {
        const card = this.newest('registered');
        if (card) saveTokenToDatabase(card, token).catch(ignoreExpected);
      }),
    ]);
  }

  private mark(screen: CardScreen, flag: 'authorised' | 'registered'): void {
    const card = this.cards.find((entry) => entry.screen === screen);
    if (card) card[flag] = true;
  }

  private newest(flag: 'authorised' | 'registered'): CardScreen | undefined {
    for (let i = this.cards.length - 1; i >= 0; i--) {
      const card = this.cards[i]!;
      if (card[flag] && card.screen.alive()) return card.screen;
    }
    return undefined;
  }

  private attach(kind: 'messages' | 'refreshes', listen: (push: PushApi) => Unsubscribe[]): void {
    if (this.attached.has(kind)) return;
    this.attached.add(kind);
    this.unsubscribers.push(...listen(platform().push));
  }

  /** Detaches every listener and forgets every card, as at the start of a run. */
  reset(): void {
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.attached.clear();
    this.cards = [];
    forgetCardPictures();
  }

  /** Whether `screen` is the newest of the open cards: one that another card covers fetches and keeps nothing. */
  isNewest(screen: CardScreen): boolean {
    for (let i = this.cards.length - 1; i >= 0; i--) {
      const card = this.cards[i]!;
      if (card.screen.alive()) return card.screen === screen;
    }
    return false;
  }
}

export const pushListeners = new PushListeners();

export function platformName(): 'IOS' | 'ANDROID' {
  return platform().device.isIOS() ? 'IOS' : 'ANDROID';
}

/** The newest record each card drew, and whether its pictures are drawn too. */
const drawnRecords = new WeakMap<CardScreen, { record: clsHome; arrival: CardArrival; pictured: boolean }>();

/** Registers the push token; the reply carries the card record, or ends the session. */
export async function saveTokenToDatabase(card: CardScreen, token: string): Promise<void> {
  await applyRegistration(card, registerDevice(card.memberId(), token, platformName()));
}

async function applyRegistration(card: CardScreen, registration: Promise<DeviceRegistration>): Promise<void> {
  const outcome = await registration;
  if (!card.alive()) return;
  if (outcome.kind === 'refused') {
    await SessionStore.signOut();
    if (card.alive()) card.signOut();
    return;
  }
  const { record } = outcome;
  const arrival = SessionStore.cardArrived();
  drawnRecords.set(card, { record, arrival, pictured: false });
  card.showCard(record);
  const { push } = platform();
  // A record without an id subscribes to nothing for it; outcomes are not awaited.
  if (record.ZoneId !== undefined) push.subscribeToTopic(`Z${record.ZoneId}`).catch(ignoreExpected);
  if (record.UnitId !== undefined) push.subscribeToTopic(`U${record.UnitId}`).catch(ignoreExpected);
  showAndKeepPictures(card, record, arrival).catch(ignoreExpected);
}

/**
 * The card is in front again: a record it drew while another card covered it gets its
 * pictures now (fetched once in a run, so usually without a request).
 */
export function cardInFront(card: CardScreen): void {
  const drawn = drawnRecords.get(card);
  if (drawn && !drawn.pictured) showAndKeepPictures(card, drawn.record, drawn.arrival).catch(ignoreExpected);
}

/**
 * Fetches the card's pictures once, draws them, and keeps the card with those same bytes for
 * a door without signal. A card whose member has left the session, or that a newer card
 * covers, fetches and keeps nothing.
 */
async function showAndKeepPictures(card: CardScreen, record: clsHome, arrival: CardArrival): Promise<void> {
  const memberId = card.memberId();
  const current = () => card.alive() && pushListeners.isNewest(card);
  if (!current()) return;
  const [held, saved] = await Promise.all([SessionStore.holds(memberId), SessionStore.savedCardOf(memberId)]);
  if (!held || !current()) return;
  const pictures = await fetchCardPictures(record, saved);
  if (!card.alive()) return;
  const drawn = drawnRecords.get(card);
  if (drawn?.record === record) drawn.pictured = true;
  card.showPictures(record, pictures);
  await SessionStore.keepCard(memberId, record, pictures, arrival, current);
}

/**
 * The push set-up each home card runs once when it opens, with the member id it read from
 * the session, between its open and close with `pushListeners`.
 */
export async function setupToken(card: CardScreen): Promise<void> {
  const { push } = platform();
  await push.initialise();
  push.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  const status = await push.requestPermission(permissionOptions);
  if (!card.alive()) return;
  if (status === AuthorizationStatus.AUTHORIZED) pushListeners.authorised(card);
  const token = await push.getToken();
  if (!token || !card.alive()) return;
  await saveTokenToDatabase(card, token);
  if (card.alive()) pushListeners.registered(card);
}
