/*
 * Sets up an address section of four text inputs and two pickers for DetailsForm to load, show and
 * save. The place list is asked for with the governorate chosen at that moment, or '0' when there
 * is none.
 */
import type { ReactElement } from 'react';

import { textOf } from '@/model/envelope';
import { fetchGovernorates, fetchPlaces } from '@/model/masterData';

import { type DetailsConfig, listOf } from './detailsConfig';
import { DetailsForm } from './DetailsForm';

/**
 * A post without an answer keeps the wait bar up for 300 seconds, five minutes. With
 * 'generalMessage', a reply whose "Error" is true shows the server's own message.
 */
const config: DetailsConfig = {
  section: 'AddKwt',
  waitSeconds: 300,
  loadFailure: 'generalMessage',
  results: 'general',
  items: [
    { kind: 'text', key: 'KwtFlat', label: 'Flat No', hint: 'Enter your Flat No' },
    { kind: 'text', key: 'KwtBuilding', label: 'Building No', hint: 'Enter your Building No' },
    { kind: 'text', key: 'KwtStreetNo', label: 'Street No', hint: 'Enter your Street No' },
    { kind: 'text', key: 'KwtBlockNo', label: 'Block No ', hint: 'Enter your Block No ' },
    {
      kind: 'picker',
      key: 'KwtGovID',
      title: 'Governorate',
      list: listOf('Governorate', () => fetchGovernorates(), (r) => r.KwtGovID, (r) => r.KwtGov),
    },
    {
      kind: 'picker',
      key: 'KwtPlaceID',
      title: 'Place',
      list: listOf('Place', (v) => fetchPlaces(v.KwtGovID ?? '0'), (r) => r.KwtPlaceID, (r) => r.KwtPlace),
    },
  ],
  values: { KwtGovID: '0', KwtPlaceID: '0' },
  // "KwtGov" alone says whether a governorate is set; the reply spells its id "KwtGovId".
  readValues(member, set) {
    const none = member.KwtGov === undefined || member.KwtGov === null;
    set('KwtGovID', none ? '0' : textOf(member.KwtGovId));
    // The place hangs on the governorate: { KwtGov: null, KwtPlaceID: 7 } gives '0' for both.
    set('KwtPlaceID', none ? '0' : textOf(member.KwtPlaceID));
  },
};

export function AddressKwt(): ReactElement {
  return <DetailsForm config={config} />;
}
