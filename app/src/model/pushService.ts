import { AuthorizationStatus, platform, type PermissionOptions, type PushApi, type PushMessage, type Unsubscribe } from '@/platform';

import { ignoreExpected } from './failures';
import { type DeviceRegistration, registerDevice } from './member';
import type { clsHome } from './records';
import { SessionStore } from './session';

/** What the push set-up needs of the home card that runs it. */
export interface CardScreen {
  /** False once the card was closed: its replies and listeners then change nothing. */
  alive(): boolean;
  memberId(): string;
  /** Draws the record, then keeps it for a door without signal. */
  showCard(record: clsHome): void;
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

/** A set-up started before its card opened; see `prepareCard`. */
let prepared: Registration | null = null;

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
    prepared = null;
  }
}

export const pushListeners = new PushListeners();

export function platformName(): 'IOS' | 'ANDROID' {
  return platform().device.isIOS() ? 'IOS' : 'ANDROID';
}

/** Registers the push token; the reply carries the card record, or ends the session. */
export async function saveTokenToDatabase(card: CardScreen, token: string): Promise<void> {
  await applyRegistration(card, registerDevice(card.memberId(), token, platformName()));
}

async function applyRegistration(card: CardScreen, registration: Promise<DeviceRegistration | null>): Promise<void> {
  const outcome = await registration;
  if (outcome === null || !card.alive()) return;
  if (outcome.kind === 'refused') {
    await SessionStore.signOut();
    if (card.alive()) card.signOut();
    return;
  }
  const { record } = outcome;
  card.showCard(record);
  const { push } = platform();
  // A record without an id subscribes to nothing for it; outcomes are not awaited.
  if (record.ZoneId !== undefined) push.subscribeToTopic(`Z${record.ZoneId}`).catch(ignoreExpected);
  if (record.UnitId !== undefined) push.subscribeToTopic(`U${record.UnitId}`).catch(ignoreExpected);
}

/** One run of the push set-up for a member: permission, token, then the registration with it. */
interface Registration {
  memberId: string;
  status: Promise<AuthorizationStatus>;
  token: Promise<string | null>;
  /** Null when there was no token to register. */
  outcome: Promise<DeviceRegistration | null>;
}

/** `proceed` is asked once the token is there: a card that closed by then registers nothing. */
function register(memberId: string, proceed: () => boolean): Registration {
  const { push } = platform();
  const status = (async () => {
    await push.initialise();
    push.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
    return push.requestPermission(permissionOptions);
  })();
  const token = status.then(() => push.getToken());
  const outcome = token.then((value) => (value && proceed() ? registerDevice(memberId, value, platformName()) : null));
  // Whoever takes the run handles its failures too; one nobody takes fails quietly.
  outcome.catch(ignoreExpected);
  return { memberId, status, token, outcome };
}

/**
 * Starts the set-up of the card about to open for this member, so that its registration is
 * under way while the card mounts; the next card of this member takes it over.
 */
export function prepareCard(memberId: string): void {
  prepared = register(memberId, () => true);
}

function takeRegistration(card: CardScreen): Registration {
  const ready = prepared;
  prepared = null;
  return ready?.memberId === card.memberId() ? ready : register(card.memberId(), card.alive);
}

/** The push set-up each home card runs once when it opens, between its open and close with `pushListeners`. */
export async function setupToken(card: CardScreen): Promise<void> {
  const run = takeRegistration(card);
  const status = await run.status;
  if (!card.alive()) return;
  if (status === AuthorizationStatus.AUTHORIZED) pushListeners.authorised(card);
  const token = await run.token;
  if (!token || !card.alive()) return;
  await applyRegistration(card, run.outcome);
  if (card.alive()) pushListeners.registered(card);
}
