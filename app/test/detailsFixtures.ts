// A small association server for the details screens' tests.
import type { RouteName } from '@/main/routes';
import type { HttpResponse } from '@/platform';

import { type FakeReply, jsonReply, type RecordedRequest } from '@test/fakes';

import { fake } from './platform';

/**
 * One record per section, in the shape the member endpoint returns it. The ids must agree with the
 * master lists below: AddInd's state 12 has district 7, which has local body 4, and AddKwt's
 * governorate 1 has place 2. An id changed here without its list row no longer matches any option.
 */
export const members = {
  Profile: {
    Error: 'False',
    MName: 'Anjali Menon',
    CivilID: '289042501234',
    DOB: '14-03-1988',
    PassportNo: 'N1234567',
    BloodGrooup: 'B+',
    Company: 'Gulf Lines',
    Profession: '8',
    Photo: 'https://members.test/Files/photo.png',
  },
  Contact: {
    Error: 'False',
    PhoneKwt1: '55501234',
    PhoneKwt2: '',
    WhatsApp: '55509876',
    PhoneIndia1: '9847000001',
    PhoneIndia2: '',
    Email1: 'anjali@example.com',
  },
  AddKwt: {
    Error: 'False',
    message: '',
    KwtFlat: '12',
    KwtBuilding: '7A',
    KwtStreetNo: '3',
    KwtBlockNo: '4',
    KwtGov: 'Velmora',
    KwtGovId: 1,
    KwtPlaceID: 2,
  },
  AddInd: {
    Error: 'False',
    IndHouse: 'Rose Villa',
    IndPlace: 'Aluva',
    IndPO: 'Aluva PO',
    IndPin: '683101',
    IndStateID: 12,
    IndDistID: 7,
    IndAssembyID: 8,
    IndParliamentID: 4,
    IndLocalbodyID: 4,
  },
  FamilyDet: {
    Error: 'False',
    NameOfSpouse: 'Ravi',
    NameOfChild1: 'Meera',
    NameOfChild2: '',
    NameOfChild3: '',
    NameOfChild4: '',
    FamilyInVuzeva: '0',
    MaritalStatus: '1',
  },
  ArtDet: {
    Error: 'False',
    MembershipInOtherOrg: 'Kala Samithi',
    MotiveForTavoMembership: 'Community',
    ArtCulturalExp: 'Kathakali',
  },
} as const;

/**
 * Derived from the records, so a section added above fails type checking until routeOf names its
 * route.
 */
export type Section = keyof typeof members;

export const routeOf: Record<Section, RouteName> = {
  Profile: 'PersonalDetails',
  Contact: 'ContactDetails',
  AddKwt: 'AddressKwt',
  AddInd: 'AddressInd',
  FamilyDet: 'FamilyDetails',
  ArtDet: 'ArtDetails',
};

type Row = Record<string, string | number>;

/** Master lists by "type", narrowed by "li_id" through the parent key. */
const lists: Record<string, { rows: Row[]; parent?: string }> = {
  State: { rows: [{ StateID: 6, State: 'Goa' }, { StateID: 12, State: 'Kerala' }] },
  District: {
    parent: 'StateID',
    rows: [
      { DistID: 7, District: 'Ernakulam', StateID: 12 },
      { DistID: 8, District: 'Thrissur', StateID: 12 },
      { DistID: 15, District: 'North Goa', StateID: 6 },
    ],
  },
  Corp: {
    parent: 'DistID',
    rows: [
      { LocBodyID: 3, LocalBody: 'Kochi Corporation', DistID: 7 },
      { LocBodyID: 4, LocalBody: 'Aluva Municipality', DistID: 7 },
      { LocBodyID: 7, LocalBody: 'Thrissur Corporation', DistID: 8 },
      { LocBodyID: 11, LocalBody: 'Panaji', DistID: 15 },
    ],
  },
  Assembly: { rows: [{ AssemblyID: 8, AssemblyName: 'Aluva' }, { AssemblyID: 15, AssemblyName: 'Panaji' }] },
  Parlament: {
    parent: 'StateID',
    rows: [
      { ParliamentID: 4, ParliamentName: 'Ernakulam', StateID: 12 },
      { ParliamentID: 9, ParliamentName: 'North Goa', StateID: 6 },
    ],
  },
  Governorate: { rows: [{ KwtGovID: 1, KwtGov: 'Velmora' }, { KwtGovID: 2, KwtGov: 'Karvessa' }] },
  Place: {
    parent: 'KwtGovID',
    rows: [
      { KwtPlaceID: 1, KwtPlace: 'Old Velmora', KwtGovID: 1 },
      { KwtPlaceID: 2, KwtPlace: 'Velmora Harbour', KwtGovID: 1 },
      { KwtPlaceID: 5, KwtPlace: 'Karvessa Central', KwtGovID: 2 },
    ],
  },
  Profession: { rows: [{ ProfessionID: 8, Profession: 'Engineer' }, { ProfessionID: 11, Profession: 'Nurse' }] },
};

/**
 * Answers one master list the way the endpoint does. District with 12 gives rows 7 and 8; State
 * has no parent key, so its id is ignored and both rows come back.
 */
export function masterReply(type: string, liId: number): HttpResponse {
  const list = lists[type];
  // An unknown type gets the same reply as a list with no matching rows.
  if (!list) return jsonReply([{ Status: 'Fail' }]);
  // A list with a parent needs a parent id: District with 0 yields no rows and so ends in the Fail
  // reply, not in the full list. The comparison is strict, which is why callers pass a number.
  const rows = list.parent && liId !== 0 ? list.rows.filter((row) => row[list.parent!] === liId) : list.parent ? [] : list.rows;
  // The demo server leaves out the parent key a record does not carry.
  return jsonReply(rows.length ? rows.map((row) => ({ SlNo: 1, ...row, Status: 'Active' })) : [{ Status: 'Fail' }]);
}

/**
 * Values stay text, and a parameter given twice keeps its last value.
 */
export const query = (request: RecordedRequest) => Object.fromEntries(new URL(request.url).searchParams);

/**
 * Per-test overrides. One left out, or one that returns undefined, falls back to the default
 * answer in serve.
 */
export interface Served {
  member?: (section: string) => FakeReply;
  master?: (type: string, liId: number) => FakeReply;
  post?: (request: RecordedRequest) => FakeReply;
}

/** Signs the member in and answers the member endpoint, the master lists and the posts. */
export function serve(section: Section, served: Served = {}): void {
  // Both keys are stored before the handler is set, so a screen opened after serve finds a
  // signed-in member.
  fake().store.set('Userid', 'Active');
  fake().store.set('EUID', 'f3a9');
  fake().serve((request) => {
    const url = new URL(request.url);
    // Tested before the path, so a POST to any address ends here and never reaches the lists or
    // the member record.
    if (request.method === 'POST') return served.post?.(request) ?? jsonReply([{ Status: 'Sucess', message: 'Saved.' }]);
    if (url.pathname === '/api/api/MasterData') {
      const { type = '', li_id = '0' } = query(request);
      // A request without li_id counts as 0, which gives an empty result for lists that have a
      // parent.
      return served.master?.(type, Number(li_id)) ?? masterReply(type, Number(li_id));
    }
    // The default ignores the type asked for: after serve('AddKwt') every other request gets the
    // AddKwt record. A test that needs different sections must supply member.
    return served.member?.(query(request).type ?? '') ?? jsonReply([members[section]]);
  });
}

/**
 * Filters the recorded requests anew at each call, so call it after the action under test; an
 * array kept from earlier does not grow.
 */
export const posts = () => fake().requests.filter((request) => request.method === 'POST');
/**
 * Undefined when nothing has been posted yet.
 */
export const lastPost = () => posts().at(-1);
/**
 * Gives entries such as "District:12", in recorded order, to check which lists a screen asked for
 * and under which parent. A request without li_id shows as "State:undefined", not as 0.
 */
export const masterAsks = () =>
  fake()
    .requests.filter((request) => request.url.includes('/api/api/MasterData'))
    .map((request) => `${query(request).type}:${query(request).li_id}`);
