/*
 * Exercises the master-list readers against a faked platform: a test sets one reply, calls a
 * reader, then checks the address that went out or how the promise settled. Three endings are kept
 * apart: a list of records, `undefined` when the exchange itself fails, and a rejection when the
 * reply arrives but has the wrong shape. The base address is set before each test, and `sent` cuts
 * the same address off again so that expectations hold only path and query.
 */
import { type FakeReply, jsonReply, textReply } from '@test/fakes';
import { fake } from '@test/platform';
import { SERVER } from '@test/renderApp';

import { setApiBaseAddress } from './config';
import type { Json } from './json';
import { fetchAssemblies, fetchDistricts, fetchGovernorates, fetchLocalBodies, fetchParliamentSeats, fetchPlaces, fetchProfessions, fetchStates } from './masterData';
import { clsDistrict, clsPlace, clsState } from './masterRecords';

beforeEach(() => setApiBaseAddress(SERVER));

const answering = (reply: FakeReply) => fake().serve(() => reply);
/**
 * Reads the requests recorded so far, so call it after the reader has been awaited.
 */
const sent = () => fake().requests.map((request) => request.url.replace(SERVER, ''));

describe('what each reader asks for', () => {
  // The id goes through `Number` before it is sent, so "007" leaves as 7. Readers that take no
  // parent send a fixed 0.
  it.each<[string, () => Promise<unknown>, string]>([
    ['states', () => fetchStates(), 'type=State&li_id=0'],
    ['districts of nothing chosen', () => fetchDistricts('0'), 'type=District&li_id=0'],
    ['districts of state 12', () => fetchDistricts('12'), 'type=District&li_id=12'],
    ['assemblies', () => fetchAssemblies(), 'type=Assembly&li_id=0'],
    ['parliament seats of state 6', () => fetchParliamentSeats('6'), 'type=Parlament&li_id=6'],
    ['local bodies of district 007', () => fetchLocalBodies('007'), 'type=Corp&li_id=7'],
    ['governorates', () => fetchGovernorates(), 'type=Governorate&li_id=0'],
    ['places of governorate 3', () => fetchPlaces('3'), 'type=Place&li_id=3'],
    ['professions', () => fetchProfessions(), 'type=Profession&li_id=0'],
  ])('%s', async (_case, read, query) => {
    // One reply serves every reader: a first row with status "Fail" gives a blank record before
    // any field particular to the list is needed.
    answering(jsonReply([{ Status: 'Fail' }]));
    await read();
    expect(sent()).toEqual([`/api/api/MasterData?${query}`]);
  });

  // `Number(' 3')` would be 3 and `Number('1.5')` would be 1.5, so it is the digit pattern in
  // `parentIdOf` that has to turn these away.
  it.each(['', 'null', '12a', '1.5', ' 3'])('sends nothing and gives no list for the id %j', async (id) => {
    answering(jsonReply([{ Status: 'Fail' }]));
    await expect(fetchDistricts(id)).resolves.toBeUndefined();
    await expect(fetchPlaces(id)).resolves.toBeUndefined();
    // `undefined` alone could also mean a failed exchange; the empty request list shows that the
    // id was refused before anything was sent.
    expect(sent()).toEqual([]);
  });
});

describe('how a reply ends a reader', () => {
  const row = { SlNo: 1, StateID: 12, State: 'Kerala', StateCode: 'KL', Status: 'Active' };
  // Status and content type are both good here, so parsing the cut-off body is the one step that
  // can fail.
  const notJson = { status: 200, headers: { 'content-type': 'application/json' }, body: new TextEncoder().encode('[{') };

  // 'none' stands for `undefined`, 'failure' for a rejection, anything else for the exact list.
  // Only the first row's status ends a read: "Fail" on the second row stays an ordinary record. A
  // 201 counts as a failed exchange, since nothing but 200 is accepted.
  it.each<[string, FakeReply, 'none' | 'failure' | Json]>([
    ['rows', jsonReply([row, { ...row, StateID: 6, State: 'Goa', Status: 'Fail' }]), [row, { ...row, StateID: 6, State: 'Goa', Status: 'Fail' }]],
    ['a first row "Fail"', jsonReply([{ Status: 'Fail', StateID: 'ignored' }, row]), [clsState.toJson(clsState.blank())]],
    ['null and missing fields', jsonReply([{ StateID: 1, State: null }]), [{ StateID: 1 }]],
    ['no connection', new Error('offline'), 'none'],
    ['HTTP 500', jsonReply([row], 500), 'none'],
    ['HTTP 201', jsonReply([row], 201), 'none'],
    ['broken JSON', notJson, 'none'],
    ['a plain-text reply', textReply(JSON.stringify([row])), 'failure'],
    ['an empty array', jsonReply([]), 'failure'],
    ['an object', jsonReply(row), 'failure'],
    ['an element that is not an object', jsonReply([row, 7]), 'failure'],
    ['"StateID" as a text', jsonReply([{ ...row, StateID: '12' }]), 'failure'],
    ['"State" as a number', jsonReply([{ ...row, State: 12 }]), 'failure'],
  ])('%s', async (_case, reply, outcome) => {
    answering(reply);
    const read = fetchStates();
    if (outcome === 'failure') await expect(read).rejects.toThrow();
    else await expect(read).resolves.toEqual(outcome === 'none' ? undefined : outcome);
  });

  it('reads only id and name of a place, whatever else the row carries', async () => {
    answering(jsonReply([{ SlNo: 4, KwtPlaceID: 9, KwtPlace: 'Red Dunes', KwtGov: 'Dunsaril', Status: 'Active' }]));
    const [place] = (await fetchPlaces('3')) ?? [];
    // `toEqual` skips keys whose value is `undefined`, so the unread fields may be missing or
    // unset; a value carried over from the row would fail.
    expect(place).toEqual({ KwtPlaceID: 9, KwtPlace: 'Red Dunes' });
    expect(Object.keys(clsPlace.toJson(place!))).toEqual(['SlNo', 'KwtPlaceID', 'KwtPlace', 'KwtGov', 'Status']);
  });

  it.each<[string, () => Promise<unknown>, Json]>([
    ['district: no "DistID"', () => fetchDistricts('1'), [{ SlNo: 1, District: '', DistCode: '', StateID: 0, Status: 'Fail' }]],
    ['place', () => fetchPlaces('1'), [{ SlNo: 1, KwtPlaceID: 0, KwtPlace: '', Status: 'Fail' }]],
    ['profession', () => fetchProfessions(), [{ SlNo: 1, ProfessionID: 0, Profession: '', Status: 'Fail' }]],
    ['local body', () => fetchLocalBodies('1'), [{ SlNo: 1, LocBodyID: 0, LocalBody: '', LocalBodyMal: '', Status: 'Fail' }]],
  ])('the blank %s record', async (_case, read, expected) => {
    answering(jsonReply([{ Status: 'Fail' }]));
    expect(await read()).toEqual(expected);
  });

  it('writes absent fields as null, keys in order', () => {
    // `toEqual` does tell null from a missing key, so `DistID` must be written out here, although
    // the blank record above has no value for it.
    expect(clsDistrict.toJson(clsDistrict.blank())).toEqual({ SlNo: 1, DistID: null, District: '', DistCode: '', StateID: 0, Status: 'Fail' });
  });
});
