/*
 * Drives five member-details screens through the rendered app against faked replies, checking what
 * the inputs and pickers show, which lists are requested and which fields a save posts. A test
 * serves a record with `open`, usually presses Edit and changes something, then reads the posted
 * pairs from `save`. Those pairs are compared in order, so moving a field fails a test just as a
 * wrong value does. The Edit button appears only once the record has been read in full, so a test
 * that saves depends on a good load first.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { lastPost, masterAsks, members, routeOf, type Section, serve } from '@test/detailsFixtures';
import { jsonReply } from '@test/fakes';
import { fake } from '@test/platform';
import { renderApp, settle } from '@test/renderApp';

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const shows = (label: string) => screen.getByLabelText(label).props.value as string;

/**
 * Replies are registered before rendering because the section is requested as soon as the screen
 * mounts. Settling lets the load and the list requests it triggers finish, so a test starts from a
 * filled screen.
 */
async function open(section: Section, member: Record<string, unknown> = members[section]) {
  serve(section, { member: () => jsonReply([member]) });
  await renderApp(routeOf[section]);
  await settle();
}

/**
 * The last settle matters: a choice asks the lists again, and the pickers keep showing their
 * former entries until the answers arrive.
 */
async function choose(picker: string, entry: string) {
  await press(picker);
  await fireEvent.changeText(screen.getByLabelText('Search'), entry);
  await fireEvent.press(screen.getByRole('radio', { name: entry }));
  await settle();
}

/**
 * Returns name and value pairs in sending order. If nothing was posted, `lastPost()` is undefined
 * and reading `fields` throws, so a missing post can't pass for an empty one.
 */
async function save() {
  await press('Save');
  await settle();
  return lastPost()!.fields ?? [];
}

/** The value a picker tile shows under its title. */
const picked = (title: string) => screen.getByRole('button', { name: title }).props.accessibilityValue?.text as string;

describe('each screen fills from its section and posts its fields in order', () => {
  it('PersonalDetails: four inputs stay shut, and exactly four fields go out', async () => {
    await open('Profile');
    expect([shows('Name'), shows('Blood Group'), shows('Date of birth'), shows('Civil ID')]).toEqual([
      'Anjali Menon',
      'B+',
      '14-03-1988',
      '289042501234',
    ]);
    expect(picked('Profession')).toBe('Engineer');
    expect(screen.getByLabelText('Photo')).toBeOnTheScreen();
    await press('Edit');
    // Edit does not open these four inputs, and none of them is among the posted fields below.
    for (const label of ['Name', 'Blood Group', 'Date of birth', 'Civil ID']) expect(screen.getByLabelText(label)).toBeDisabled();
    await type('Passport No', 'P999');
    await type('Company', 'Oasis Trading');
    await choose('Profession', 'Nurse');
    expect(lastPost()).toBeUndefined();
    expect(await save()).toEqual([
      ['ls_professionid', '11'],
      ['ls_passportno', 'P999'],
      ['ls_company', 'Oasis Trading'],
      ['ls_euid', 'f3a9'],
    ]);
    expect(lastPost()!.url).toBe('https://members.test/api/api/UPPersonal');
    expect(screen.getByRole('alert', { name: 'Saved.' })).toHaveStyle({ backgroundColor: '#2196F3' });
  });

  it('PersonalDetails: a profession not in the list shows "Select one" and is posted back', async () => {
    // No list entry has the id 99, so the tile falls back to its prompt. The form still holds the
    // id, and an untouched save sends it back instead of wiping the profession.
    await open('Profile', { ...members.Profile, Profession: '99' });
    expect(picked('Profession')).toBe('Select one');
    await press('Edit');
    expect((await save())[0]).toEqual(['ls_professionid', '99']);
  });

  it('ContactDetails: typing works while viewing; WhatsApp is shown third and posted fifth', async () => {
    await open('Contact');
    expect(shows('WhatsApp')).toBe('55509876');
    // Typed before Edit, which does not reload the record, so both values survive into the save.
    // Neither is checked for form: they are posted exactly as typed.
    await type('Email', 'no-at-sign');
    await type('Phone (Vuzeva) 2', '12ab');
    await press('Edit');
    expect(await save()).toEqual([
      ['ls_PhoneKwt1', '55501234'],
      ['ls_PhoneKwt2', '12ab'],
      ['ls_PhoneIndia1', '9847000001'],
      ['ls_PhoneIndia2', ''],
      ['ls_WhatsApp', '55509876'],
      ['ls_Email1', 'no-at-sign'],
      ['ls_euid', 'f3a9'],
    ]);
  });

  it('AddressKwt: a new governorate brings its places and keeps the old place id', async () => {
    await open('AddKwt');
    expect(shows('Block No')).toBe('4');
    expect(picked('Governorate')).toBe('Velmora');
    expect(picked('Place')).toBe('Velmora Harbour');
    await press('Edit');
    await choose('Governorate', 'Karvessa');
    expect(masterAsks().at(-1)).toBe('Place:2');
    // The old place id has no entry among Karvessa's places. The two "2" values posted below are
    // unrelated: KwtGovID is the new choice, KwtPlaceID the id loaded with the record.
    expect(picked('Place')).toBe('Select one');
    expect(await save()).toEqual([
      ['KwtFlat', '12'],
      ['KwtBuilding', '7A'],
      ['KwtStreetNo', '3'],
      ['KwtBlockNo', '4'],
      ['KwtGovID', '2'],
      ['KwtPlaceID', '2'],
      ['ls_euid', 'f3a9'],
    ]);
    expect(screen.getByRole('alert', { name: 'Saved.' })).toBeOnTheScreen();
  });

  // In the first row a null KwtGov makes both ids "0", although the record carries 1 and 2. In the
  // second, the absent KwtGovId is posted as the text "null" while the place keeps its 2.
  it.each<[string, string, string, Record<string, unknown>]>([
    ['"KwtGov" null', '0', '0', { KwtGov: null, KwtGovId: 1, KwtPlaceID: 2 }],
    ['no "KwtGovId"', 'null', '2', { KwtGovId: undefined }],
  ])('AddressKwt: %s gives the ids %j and %j', async (_case, gov, place, change) => {
    await open('AddKwt', { ...members.AddKwt, ...change });
    expect(masterAsks()).toContain(`Governorate:0`);
    await press('Edit');
    const fields = await save();
    expect(fields.slice(4, 6)).toEqual([
      ['KwtGovID', gov],
      ['KwtPlaceID', place],
    ]);
  });

  it('AddressInd: a new state brings its districts; a district brings its local bodies; old ids stay', async () => {
    await open('AddInd');
    expect([picked('State'), picked('District'), picked('Corporation/ Municipality/ Panchayath')]).toEqual([
      'Kerala',
      'Ernakulam',
      'Aluva Municipality',
    ]);
    await press('Edit');
    // Districts and parliament constituencies are requested by state, so their old ids match
    // nothing in Goa's lists. The assembly list is asked with 0 whatever the state, so Aluva
    // stays.
    await choose('State', 'Goa');
    expect(picked('District')).toBe('Select one');
    expect(picked('Parliament Constituency')).toBe('Select one');
    expect(picked('Assembly Constituency')).toBe('Aluva');
    // Opened by hand instead of through `choose`, so the rows can be read first: North Goa alone
    // shows that the former districts were replaced, not added to.
    await press('District');
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual(['North Goa']);
    await fireEvent.press(screen.getByRole('radio', { name: 'North Goa' }));
    await settle();
    // The last five asks belong to the district choice. Only Corp follows the district, 15;
    // District and Parlament still follow state 6.
    expect(masterAsks().slice(-5)).toEqual(['State:0', 'District:6', 'Corp:15', 'Assembly:0', 'Parlament:6']);
    expect(picked('Corporation/ Municipality/ Panchayath')).toBe('Select one');
    await type('Postal Code', '403001');
    expect(await save()).toEqual([
      ['IndHouse', 'Rose Villa'],
      ['IndPlace', 'Aluva'],
      ['IndPO', 'Aluva PO'],
      ['IndPin', '403001'],
      ['IndLocalbodyID', '4'],
      ['IndDistID', '15'],
      ['IndAssembyID', '8'],
      ['IndParliamentID', '4'],
      ['IndStateID', '6'],
      ['ls_euid', 'f3a9'],
    ]);
    expect(screen.getByRole('alert', { name: 'Saved.' })).toBeOnTheScreen();
  });

  it('AddressInd: "IndStateID" null and "IndDistID" 17 ask for "0" and "17"', async () => {
    await open('AddInd', { ...members.AddInd, IndStateID: null, IndDistID: 17 });
    // The first five asks come from mounting and use the starting values, as the record has not
    // arrived. The next five follow the load, where the null state counts as 0 and the number 17
    // becomes text.
    expect(masterAsks().slice(0, 5)).toEqual(['State:0', 'District:0', 'Corp:0', 'Assembly:0', 'Parlament:0']);
    expect(masterAsks().slice(5)).toEqual(['State:0', 'District:0', 'Corp:17', 'Assembly:0', 'Parlament:0']);
    await press('Edit');
    const fields = await save();
    expect(fields.find(([name]) => name === 'IndStateID')).toEqual(['IndStateID', '0']);
    expect(fields.find(([name]) => name === 'IndDistID')).toEqual(['IndDistID', '17']);
  });

  it('FamilyDetails: unset choices stay out of the post; an unknown "2" is posted back', async () => {
    // The id "2" matches neither Single nor Married, yet it is sent back unchanged. The null
    // choice is left out of the post altogether, whereas an empty child name still goes as an
    // empty string.
    await open('FamilyDet', { ...members.FamilyDet, FamilyInVuzeva: null, MaritalStatus: '2' });
    expect(screen.getByRole('radio', { name: 'Single' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'Married' })).not.toBeChecked();
    await press('Edit');
    expect(await save()).toEqual([
      ['NameOfSpouse', 'Ravi'],
      ['NameOfChild1', 'Meera'],
      ['NameOfChild2', ''],
      ['NameOfChild3', ''],
      ['NameOfChild4', ''],
      ['MaritalStatus', '2'],
      ['ls_euid', 'f3a9'],
    ]);
  });

  it('FamilyDetails: choices change only while editing, and "Yes" posts "0"', async () => {
    await open('FamilyDet', { ...members.FamilyDet, FamilyInVuzeva: undefined, MaritalStatus: '1' });
    expect(screen.getByRole('radio', { name: 'Married' })).toBeChecked();
    await fireEvent.press(screen.getByRole('radio', { name: 'Single' }));
    expect(screen.getByRole('radio', { name: 'Married' })).toBeChecked();
    await press('Edit');
    await fireEvent.press(screen.getByRole('radio', { name: 'Single' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Yes' }));
    // Cancel only leaves edit mode and does not restore the loaded values, so the next save posts
    // the choices made before it.
    await press('Cancel');
    expect(screen.getByRole('radio', { name: 'Single' })).toBeChecked();
    await press('Edit');
    // Skips the five name fields. The two "0" values differ in meaning: Yes for the family, Single
    // for the marital status.
    expect((await save()).slice(5)).toEqual([
      ['FamilyInVuzeva', '0'],
      ['MaritalStatus', '0'],
      ['ls_euid', 'f3a9'],
    ]);
  });

  it('FamilyDetails: a choice that is not a whole number ends the load without the pencil', async () => {
    // The names and FamilyInVuzeva are filled before "married" fails to read as a number, so Ravi
    // and Yes stay on screen although the form is not marked as loaded.
    await open('FamilyDet', { ...members.FamilyDet, MaritalStatus: 'married' });
    expect(shows('Name Of Spouse')).toBe('Ravi');
    expect(screen.getByRole('radio', { name: 'Yes' })).toBeChecked();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  });
});

describe('lists are asked once per reader at each layout event', () => {
  // A list reply must not count as a layout event, or answers would set off new requests without
  // end.
  it('creation, the load, the pencil, a choice, Save and Cancel; never typing or a list reply', async () => {
    await open('AddInd');
    // Counts by the part before the colon, so "District:0" and "District:6" both add to District.
    const perReader = () => {
      const counts: Record<string, number> = {};
      for (const ask of masterAsks()) {
        const reader = ask.split(':')[0]!;
        counts[reader] = (counts[reader] ?? 0) + 1;
      }
      return counts;
    };
    const each = (times: number) => ({ State: times, District: times, Corp: times, Assembly: times, Parlament: times });
    expect(perReader()).toEqual(each(2));

    await type('House Name', 'Lotus');
    await settle();
    expect(perReader()).toEqual(each(2));

    await press('Edit');
    await settle();
    expect(perReader()).toEqual(each(3));
    await type('House Name', 'Lotus House');
    await press('State');
    await settle();
    expect(perReader()).toEqual(each(3));
    await fireEvent.press(screen.getByRole('radio', { name: 'Goa' }));
    await settle();
    expect(perReader()).toEqual(each(4));
    await press('Save');
    await settle();
    // Save leaves edit mode through the callback given to `saveSection`, and that brings the fifth
    // round.
    expect(perReader()).toEqual(each(5));
    await press('Edit');
    await press('Cancel');
    await settle();
    // Edit makes six rounds and Cancel seven.
    expect(perReader()).toEqual(each(7));
    expect(fake().requests.filter((request) => request.url.includes('/api/api/Member'))).toHaveLength(1);
  });
});
