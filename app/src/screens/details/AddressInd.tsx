/*
 * Describes an address section as data, four text inputs and five pickers, and leaves loading,
 * editing and saving to DetailsForm. A picker's list request gets the screen's current values, so
 * the chosen state and district steer the lists that hang on them. '0' stands for no choice
 * throughout: it is the starting value, what a missing id is read as, and what a dependent list is
 * asked with.
 */
import type { ReactElement } from 'react';

import { textOf } from '@/model/envelope';
import { fetchAssemblies, fetchDistricts, fetchLocalBodies, fetchParliamentSeats, fetchStates } from '@/model/masterData';

import { type DetailsConfig, listOf } from './detailsConfig';
import { DetailsForm } from './DetailsForm';

/**
 * Replaces only undefined; any text passes unchanged.
 */
const idOf = (value: string | undefined) => value ?? '0';

// Districts and parliament seats follow the chosen state, local bodies the chosen district.
// A new choice clears none of the others.
const config: DetailsConfig = {
  section: 'AddInd',
  waitSeconds: 3,
  loadFailure: 'own',
  results: 'general',
  items: [
    { kind: 'text', key: 'IndHouse', label: 'House Name', hint: 'Enter your House Name' },
    { kind: 'text', key: 'IndPlace', label: 'Place ', hint: 'Enter your Place' },
    { kind: 'text', key: 'IndPO', label: 'Post Office', hint: 'Enter your Post Office' },
    { kind: 'text', key: 'IndPin', label: 'Postal Code ', hint: 'Enter your Postal Code' },
    { kind: 'picker', key: 'IndStateID', title: 'State', list: listOf('State', () => fetchStates(), (r) => r.StateID, (r) => r.State) },
    {
      kind: 'picker',
      key: 'IndDistID',
      title: 'District',
      list: listOf('District', (v) => fetchDistricts(idOf(v.IndStateID)), (r) => r.DistID, (r) => r.District),
    },
    {
      kind: 'picker',
      key: 'IndLocalbodyID',
      title: 'Corporation/ Municipality/ Panchayath',
      list: listOf('Corp', (v) => fetchLocalBodies(idOf(v.IndDistID)), (r) => r.LocBodyID, (r) => r.LocalBody),
    },
    {
      kind: 'picker',
      key: 'IndAssembyID',
      title: 'Assembly Constituency',
      list: listOf('Assembly', () => fetchAssemblies(), (r) => r.AssemblyID, (r) => r.AssemblyName),
    },
    {
      kind: 'picker',
      key: 'IndParliamentID',
      title: 'Parliament Constituency',
      list: listOf('Parlament', (v) => fetchParliamentSeats(idOf(v.IndStateID)), (r) => r.ParliamentID, (r) => r.ParliamentName),
    },
  ],
  values: { IndStateID: '0', IndDistID: '0', IndLocalbodyID: '0', IndAssembyID: '0', IndParliamentID: '0' },
  readValues(member, set) {
    // All five are set, also those the record lacks, so no earlier choice survives a load. With
    // IndDistID null the district becomes '0', and the local bodies are then asked for with '0'.
    for (const key of ['IndStateID', 'IndDistID', 'IndAssembyID', 'IndParliamentID', 'IndLocalbodyID']) {
      const value = member[key];
      // Only undefined and null count as missing; a present 0 or '' still goes through textOf.
      set(key, value === undefined || value === null ? '0' : textOf(value));
    }
  },
};

export function AddressInd(): ReactElement {
  return <DetailsForm config={config} />;
}
