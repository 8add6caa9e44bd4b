import { readRegistrationReply } from '@/model/envelope';
import { clsHome } from '@/model/records';
import { SessionStore, SIGNED_OUT } from '@/model/session';
import { decodeRaw, getQueryString, requireOk } from '@/model/transport';
import { AuthorizationStatus, platform, type PermissionOptions, type PushMessage, type Unsubscribe } from '@/platform';

/** What the push set-up needs of the home card that runs it. */
export interface CardScreen {
  /** False once the card was closed: its replies and listeners then change nothing. */
  alive(): boolean;
  memberId(): string;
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
 * The message and token-refresh listeners of one home card. Only the newest card
 * holds them, so one message gives one banner and one refresh one registration.
 */
export class PushListeners {
  private static holder: PushListeners | null = null;
  private unsubscribers: Unsubscribe[] = [];
  private released = false;

  /** A newer card takes the listeners over from the older one. */
  static claim(): PushListeners {
    PushListeners.holder?.release();
    const listeners = new PushListeners();
    PushListeners.holder = listeners;
    return listeners;
  }

  add(unsubscribe: Unsubscribe): void {
    if (this.released) unsubscribe();
    else this.unsubscribers.push(unsubscribe);
  }

  release(): void {
    this.released = true;
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    if (PushListeners.holder === this) PushListeners.holder = null;
  }
}

export function platformName(): 'IOS' | 'ANDROID' {
  return platform().device.isIOS() ? 'IOS' : 'ANDROID';
}

/** Registers the push token; the reply carries the card record, or ends the session. */
export async function saveTokenToDatabase(card: CardScreen, token: string): Promise<void> {
  const reply = await getQueryString('/api/api/Member', [
    ['ls_tavouid', card.memberId()],
    ['type', 'Home'],
    ['deviceid', token],
    ['platform', platformName()],
  ]);
  if (!card.alive()) return;
  requireOk(reply.status);
  const outcome = readRegistrationReply(decodeRaw(reply, 'utf8'));
  if (outcome.kind === 'refused') {
    await SessionStore.record(SIGNED_OUT, SIGNED_OUT);
    if (card.alive()) card.signOut();
    return;
  }
  const record = clsHome.fromJson(outcome.first);
  card.showCard(record);
  const { push } = platform();
  // A record without an id subscribes to nothing for it; outcomes are not awaited.
  if (record.ZoneId !== undefined) void push.subscribeToTopic(`Z${record.ZoneId}`).catch(() => undefined);
  if (record.UnitId !== undefined) void push.subscribeToTopic(`U${record.UnitId}`).catch(() => undefined);
}

/** The push set-up each home card runs once when it opens. */
export async function setupToken(card: CardScreen, listeners: PushListeners): Promise<void> {
  const { push } = platform();
  await push.initialise();
  push.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  const status = await push.requestPermission(permissionOptions);
  if (!card.alive()) return;
  if (status === AuthorizationStatus.AUTHORIZED) {
    listeners.add(push.onMessage((message) => card.message(message)));
    listeners.add(push.onNotificationOpenedApp((message) => card.message(message)));
  }
  const token = await push.getToken();
  if (!token || !card.alive()) return;
  await saveTokenToDatabase(card, token);
  listeners.add(
    push.onTokenRefresh((fresh) => {
      void saveTokenToDatabase(card, fresh).catch(() => undefined);
    }),
  );
}
