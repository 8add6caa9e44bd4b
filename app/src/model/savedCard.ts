import { platform } from '@/platform';

import { parseContentType } from './charset';
import { isJsonObject, type Json, parseJson, read } from './json';
import { clsHome } from './records';

/** The one key that holds the last card, its pictures included, so it is written as one unit. */
export const SAVED_CARD_KEY = 'SavedCard';

/** A picture larger than this is left out: the whole card must fit a browser's storage quota. */
export const PICTURE_LIMIT_BYTES = 512 * 1024;

/** The member's last card as the registration reply brought it, kept for a door without signal. */
export interface SavedCard {
  /** The session's member id the card belongs to. */
  euid: string;
  /** When the reply arrived, in milliseconds since 1970. */
  savedAt: number;
  /** The record as received; its "QrCode" and "Photo" are the remote addresses. */
  record: clsHome;
  /** The pictures as data: addresses; null when a picture could not be fetched. */
  qrCode: string | null;
  photo: string | null;
}

const DATA_PICTURE = /^data:image\/[a-z0-9.+-]+;base64,[A-Za-z0-9+/]*={0,2}$/;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function base64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    parts.push(
      ALPHABET[(n >> 18) & 63]! +
        ALPHABET[(n >> 12) & 63]! +
        (b === undefined ? '=' : ALPHABET[(n >> 6) & 63]!) +
        (c === undefined ? '=' : ALPHABET[n & 63]!),
    );
  }
  return parts.join('');
}

/** A picture of the card as the one fetch of its address brought it. */
export interface CardPicture {
  /** A data: address, which draws without any request. */
  data: string;
  bytes: number;
}

/** Both pictures of a card; null where a picture could not be had. */
export interface CardPictures {
  qrCode: CardPicture | null;
  photo: CardPicture | null;
}

/** Larger than any photograph a card shows; a reply beyond it is not a picture of the card. */
const SHOWN_LIMIT_BYTES = 8 * 1024 * 1024;

/** The picture at `address` as a data: address, or null when it cannot be had as a picture. */
export async function fetchPicture(address: string | undefined): Promise<CardPicture | null> {
  if (!address) return null;
  if (!/^https?:\/\//i.test(address)) return null;
  try {
    const reply = await platform().http.get(address);
    const { type } = parseContentType(reply.headers['content-type']);
    if (reply.status !== 200 || !/^image\/[a-z0-9.+-]+$/.test(type)) return null;
    if (reply.body.length === 0 || reply.body.length > SHOWN_LIMIT_BYTES) return null;
    return { data: `data:${type};base64,${base64(reply.body)}`, bytes: reply.body.length };
  } catch {
    return null;
  }
}

/** What was fetched in this run, by address; a picture that could not be had is asked for again next time. */
const fetched = new Map<string, Promise<CardPicture | null>>();
/** Two cards' pictures: a token refresh or a new card of the same member finds its own. */
const FETCHED_KEPT = 4;

/** The picture at `address`, fetched once in a run; `saved` is the same address's picture kept earlier. */
function cardPicture(address: string | undefined, saved: string | null | undefined): Promise<CardPicture | null> {
  if (!address) return Promise.resolve(null);
  const known = fetched.get(address);
  if (known) return known;
  const picture = saved ? Promise.resolve({ data: saved, bytes: Math.floor((saved.length - saved.indexOf(',') - 1) * 0.75) }) : fetchPicture(address);
  fetched.set(address, picture);
  if (fetched.size > FETCHED_KEPT) fetched.delete(fetched.keys().next().value!);
  void picture.then((got) => {
    if (got === null && fetched.get(address) === picture) fetched.delete(address);
  });
  return picture;
}

/** Forgets the pictures fetched in this run, as a sign-out does. */
export function forgetCardPictures(): void {
  fetched.clear();
}

/**
 * Both pictures of `record`, each fetched at most once in a run: the card draws them and the
 * saved card keeps the same bytes. A picture the member's saved card holds for the same
 * address is taken from there, as a phone's image cache would answer it.
 */
export async function fetchCardPictures(record: clsHome, previous: SavedCard | null): Promise<CardPictures> {
  const same = (field: 'QrCode' | 'Photo') => previous !== null && previous.record[field] === record[field];
  const [qrCode, photo] = await Promise.all([
    cardPicture(record.QrCode, same('QrCode') ? previous?.qrCode : null),
    cardPicture(record.Photo, same('Photo') ? previous?.photo : null),
  ]);
  return { qrCode, photo };
}

/** The picture as the saved card keeps it: not at all when it would not fit a browser's quota. */
export function keptPicture(picture: CardPicture | null): string | null {
  return picture && picture.bytes <= PICTURE_LIMIT_BYTES ? picture.data : null;
}

function picture(value: Json | undefined): string | null {
  return typeof value === 'string' && DATA_PICTURE.test(value) ? value : null;
}

/** Reads what `encode` wrote; anything else (another version, a hand-edited value) is no card. */
export function decodeSavedCard(text: string): SavedCard | null {
  try {
    const value = parseJson(text);
    if (!isJsonObject(value)) return null;
    const euid = read.text(value, 'euid');
    const savedAt = value.savedAt;
    if (!euid || typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return null;
    return { euid, savedAt, record: clsHome.fromJson(value.record ?? null), qrCode: picture(value.qrCode), photo: picture(value.photo) };
  } catch {
    return null;
  }
}

export function encodeSavedCard(card: SavedCard): string {
  return JSON.stringify({ euid: card.euid, savedAt: card.savedAt, record: clsHome.toJson(card.record), qrCode: card.qrCode, photo: card.photo });
}

/** The saved card, or null when none is kept or it cannot be read. */
export async function readSavedCard(): Promise<SavedCard | null> {
  const text = await platform().preferences.getItem(SAVED_CARD_KEY).catch(() => null);
  return text === null ? null : decodeSavedCard(text);
}

// `encodeSavedCard` writes the owner's id first, so it can be read without decoding the pictures.
const OWNER_HEAD = /^\{"euid":("(?:[^"\\]|\\.)*")/;

/** The member id the saved card belongs to, or null when none is kept or its text is not ours. */
export async function readSavedCardOwner(): Promise<string | null> {
  const text = await platform().preferences.getItem(SAVED_CARD_KEY).catch(() => null);
  const head = text === null ? null : OWNER_HEAD.exec(text);
  if (!head) return null;
  try {
    const euid = parseJson(head[1]!);
    return typeof euid === 'string' ? euid : null;
  } catch {
    return null;
  }
}

export function writeSavedCard(card: SavedCard): Promise<void> {
  return platform().preferences.setItem(SAVED_CARD_KEY, encodeSavedCard(card));
}

export function removeSavedCard(): Promise<void> {
  return platform().preferences.removeItem(SAVED_CARD_KEY);
}

/** The card as the card component draws it: the saved pictures stand where the addresses were. */
export function savedCardRecord(card: SavedCard): clsHome {
  return { ...card.record, QrCode: card.qrCode ?? '', Photo: card.photo ?? '' };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Local date and time in the app's one locale, en-US ("Dec 20, 2026, 6:21 AM"). Written
 * out here because the phones' Intl data differ in the blanks they put before "AM".
 */
export function savedOnText(savedAt: number): string {
  const at = new Date(savedAt);
  const hour = at.getHours() % 12 === 0 ? 12 : at.getHours() % 12;
  const minute = String(at.getMinutes()).padStart(2, '0');
  return `${MONTHS[at.getMonth()]} ${at.getDate()}, ${at.getFullYear()}, ${hour}:${minute} ${at.getHours() < 12 ? 'AM' : 'PM'}`;
}
