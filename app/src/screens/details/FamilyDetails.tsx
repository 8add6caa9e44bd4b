/*
 * Describes two radio choices and five names for DetailsForm, and reads the choices strictly from
 * the loaded record. No starting values are given, so a choice stays unset until a record supplies
 * it or the user picks it. In FamilyInVuzeva '0' means Yes and '1' means No.
 */
import type { ReactElement } from 'react';

import { DecodeError } from '@/model/json';

import type { DetailsConfig } from './detailsConfig';
import { DetailsForm } from './DetailsForm';

// The names never depend on the marital status.
const config: DetailsConfig = {
  section: 'FamilyDet',
  waitSeconds: 3,
  loadFailure: 'own',
  results: 'own',
  items: [
    { kind: 'radio', key: 'MaritalStatus', label: 'Marital Status', options: [['0', 'Single'], ['1', 'Married']] },
    { kind: 'radio', key: 'FamilyInVuzeva', label: 'Family In Vuzeva', options: [['0', 'Yes'], ['1', 'No']] },
    { kind: 'text', key: 'NameOfSpouse', label: 'Name Of Spouse', hint: 'Enter your Spouse Name' },
    { kind: 'text', key: 'NameOfChild1', label: 'Name Of Child 1 ', hint: 'Enter your Child 1 Name' },
    { kind: 'text', key: 'NameOfChild2', label: 'Name Of Child 2', hint: 'Enter your Child 2 Name' },
    { kind: 'text', key: 'NameOfChild3', label: 'Name Of Child 3 ', hint: 'Enter your Child 3 Name' },
    { kind: 'text', key: 'NameOfChild4', label: 'Name Of Child 4 ', hint: 'Enter your Child 4 Name' },
  ],
  readValues(member, set) {
    // FamilyInVuzeva is handed to set before MaritalStatus is checked, so a bad marital status
    // does not keep it from being set.
    for (const key of ['FamilyInVuzeva', 'MaritalStatus']) {
      const value = member[key];
      if (value === undefined || value === null) continue;
      // Accepts only a string of digits with an optional sign; the number 1, '' and ' 1' all
      // throw.
      if (typeof value !== 'string' || !/^[+-]?\d+$/.test(value)) throw new DecodeError(`"${key}" is not a whole number`);
      // Going through Number turns '01' and '+1' into '1', the form in which the options are
      // written.
      set(key, String(Number(value)));
    }
  },
};

export function FamilyDetails(): ReactElement {
  return <DetailsForm config={config} />;
}
