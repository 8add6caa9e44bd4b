// The member endpoint: the summary, the device registration and each details section.
import { readFormReply, readRegistrationReply, readSectionReply, textOf } from './envelope';
import { orWhenFailed } from './failures';
import { DecodeError, firstObject, type JsonObject } from './json';
import { readMemberEuid, signedInMember } from './memberId';
import { clsHome } from './records';
import { decodeRaw, type FormFieldList, type FormValue, getQueryString, jsonOf, postForm, type QueryPairs, type RawReply, requireOk } from './transport';

const MEMBER_PATH = '/api/api/Member';

function askMember(memberId: string, type: string, extra: QueryPairs = []): Promise<RawReply> {
  return getQueryString(MEMBER_PATH, [['ls_tavouid', memberId], ['type', type], ...extra]);
}

/** A text value of the reply: null is an empty text; anything but a text stops the fill. */
export function textValue(member: JsonObject, key: string): string {
  const value = member[key];
  if (value === null) return '';
  if (typeof value !== 'string') throw new DecodeError(`"${key}" is not a text`);
  return value;
}

/** The member summary by the member request of type "Home"; no status key of the reply is tested. */
export async function readMemberSummary(memberId: string): Promise<clsHome> {
  const reply = await askMember(memberId, 'Home');
  requireOk(reply.status);
  return clsHome.fromJson(firstObject(decodeRaw(reply, 'utf8')));
}

/** The summary of the session's member, for the screens that show it; fails when nobody signed in. */
export async function readSessionSummary(): Promise<clsHome> {
  return readMemberSummary(await signedInMember());
}

export type DeviceRegistration = { kind: 'refused' } | { kind: 'accepted'; record: clsHome };

/** Registers the push token; the reply carries the card record, or refuses the member on this phone. */
export async function registerDevice(memberId: string, token: string, platformName: 'IOS' | 'ANDROID'): Promise<DeviceRegistration> {
  const reply = await askMember(memberId, 'Home', [
    ['deviceid', token],
    ['platform', platformName],
  ]);
  requireOk(reply.status);
  const outcome = readRegistrationReply(decodeRaw(reply, 'utf8'));
  return outcome.kind === 'refused' ? outcome : { kind: 'accepted', record: clsHome.fromJson(outcome.first) };
}

/** The details sections, by the member request's "type" that loads each. */
export type SectionName = 'Profile' | 'Contact' | 'AddKwt' | 'AddInd' | 'FamilyDet' | 'ArtDet';

/** A plain name is a field carrying the value of that name; a pair names the field, then the value. */
type FieldSource = string | readonly [field: string, key: string];

/** Where each section is saved, and its form fields in order; "ls_euid" follows them. */
const sectionSaves: Record<SectionName, { path: string; fields: readonly FieldSource[] }> = {
  Profile: {
    path: '/api/api/UPPersonal',
    fields: [
      ['ls_professionid', 'Profession'],
      ['ls_passportno', 'PassportNo'],
      ['ls_company', 'Company'],
    ],
  },
  Contact: {
    path: '/api/api/UPContact',
    fields: [
      ['ls_PhoneKwt1', 'PhoneKwt1'],
      ['ls_PhoneKwt2', 'PhoneKwt2'],
      ['ls_PhoneIndia1', 'PhoneIndia1'],
      ['ls_PhoneIndia2', 'PhoneIndia2'],
      ['ls_WhatsApp', 'WhatsApp'],
      ['ls_Email1', 'Email1'],
    ],
  },
  AddKwt: { path: '/api/api/UPAddressKWT', fields: ['KwtFlat', 'KwtBuilding', 'KwtStreetNo', 'KwtBlockNo', 'KwtGovID', 'KwtPlaceID'] },
  AddInd: {
    path: '/api/api/UPAddressIND',
    fields: ['IndHouse', 'IndPlace', 'IndPO', 'IndPin', 'IndLocalbodyID', 'IndDistID', 'IndAssembyID', 'IndParliamentID', 'IndStateID'],
  },
  FamilyDet: {
    path: '/api/api/UPFamilyDetails',
    fields: ['NameOfSpouse', 'NameOfChild1', 'NameOfChild2', 'NameOfChild3', 'NameOfChild4', 'FamilyInVuzeva', 'MaritalStatus'],
  },
  ArtDet: { path: '/api/api/UPArt', fields: ['MembershipInOtherOrg', 'MotiveForTavoMembership', 'ArtCulturalExp'] },
};

/**
 * A details section's load. Nobody signed in, no reply, a refused status and a reply that
 * does not decode all end it silently.
 */
export type SectionLoad =
  | { kind: 'silent' }
  | { kind: 'failed'; first: JsonObject }
  | { kind: 'unrecognised' }
  | { kind: 'loaded'; member: JsonObject };

export async function loadSection(section: SectionName): Promise<SectionLoad> {
  const memberId = await orWhenFailed(readMemberEuid, null);
  if (memberId === null) return { kind: 'silent' };
  return orWhenFailed(async (): Promise<SectionLoad> => {
    const reply = await askMember(memberId, section);
    if (reply.status !== 200) return { kind: 'silent' };
    const body = decodeRaw(reply, 'charset');
    const outcome = readSectionReply(body);
    if (outcome.kind === 'failed') return { kind: 'failed', first: firstObject(body) };
    if (outcome.kind === 'unrecognised') return outcome;
    return { kind: 'loaded', member: outcome.first };
  }, { kind: 'silent' });
}

/** A section save's answer: the server's "message" written as text; a failed post or an unreadable reply shows nothing. */
export type SectionSave = { kind: 'fail' | 'success'; message: string } | { kind: 'none' };

/** The values a screen holds, by the keys of its inputs and choices; an unset one is left out of the post. */
export type SectionValues = Readonly<Record<string, FormValue>>;

/**
 * Saves a section in the name of the session's member; nobody signed in, like a failed post, shows
 * nothing. `sent` is called once the post is on its way, or when nothing will be posted.
 */
export async function saveSection(section: SectionName, values: SectionValues, sent: () => void = () => undefined): Promise<SectionSave> {
  const { path, fields } = sectionSaves[section];
  const memberId = await orWhenFailed(readMemberEuid, null);
  if (memberId === null) {
    sent();
    return { kind: 'none' };
  }
  const post: FormFieldList = [
    ...fields.map((source) => {
      const [field, key] = typeof source === 'string' ? [source, source] : source;
      return [field, values[key]] as const;
    }),
    ['ls_euid', memberId],
  ];
  return orWhenFailed(async (): Promise<SectionSave> => {
    let reply: ReturnType<typeof postForm>;
    try {
      reply = postForm(path, post);
    } finally {
      // The screen's next steps (its lists asked again) go out after the post, as they always did.
      sent();
    }
    const body = jsonOf((await reply).body);
    const outcome = readFormReply(body);
    if (outcome.kind === 'none') return outcome;
    return { kind: outcome.kind, message: textOf(firstObject(body).message) };
  }, { kind: 'none' });
}
