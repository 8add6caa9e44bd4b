/*
 * Describes the personal section for DetailsForm and adds a round photo above its fields. Only the
 * passport number, the profession and the company can be edited; the other inputs are never
 * enabled. The photo has no item of its own: readValues puts its address among the form's values,
 * and the header draws it from there.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { RemotePicture } from '@/components/RemotePicture';
import { colors } from '@/components/theme';
import { fetchProfessions } from '@/model/masterData';
import { textValue } from '@/model/member';

import { type DetailsConfig, listOf } from './detailsConfig';
import { DetailsForm } from './DetailsForm';

/**
 * fillOrder takes CivilID before DOB and BloodGrooup near the end, unlike the screen. If a
 * malformed value stops the filling, the inputs after it in this order stay empty.
 */
const config: DetailsConfig = {
  section: 'Profile',
  waitSeconds: 2,
  loadFailure: 'own',
  results: 'own',
  items: [
    { kind: 'text', key: 'MName', label: 'Name', hint: 'Enter Your Name', enabled: 'never' },
    { kind: 'text', key: 'BloodGrooup', label: 'Blood Group', hint: 'Blood Group', enabled: 'never' },
    { kind: 'text', key: 'DOB', label: 'Date of birth', hint: 'Date of birth', enabled: 'never' },
    { kind: 'text', key: 'CivilID', label: 'Civil ID', hint: 'Civil ID', enabled: 'never' },
    { kind: 'text', key: 'PassportNo', label: 'Passport No', hint: 'Passport No' },
    {
      kind: 'picker',
      key: 'Profession',
      title: 'Profession',
      list: listOf('Profession', () => fetchProfessions(), (r) => r.ProfessionID, (r) => r.Profession),
    },
    { kind: 'text', key: 'Company', label: 'Company', hint: 'Enter your company name' },
  ],
  fillOrder: ['MName', 'CivilID', 'DOB', 'PassportNo', 'BloodGrooup', 'Company'],
  values: { Profession: '', Photo: '' },
  readValues(member, set) {
    // The picker's entries carry ProfessionID as text, so it is an id, not a profession's name,
    // that matches an entry here.
    set('Profession', textValue(member, 'Profession'));
    set('Photo', textValue(member, 'Photo'));
  },
};

const PHOTO = 110;

/**
 * The header is a function of the form, so it is drawn with the loaded address; before the load
 * Photo is ''.
 */
export function PersonalDetails(): ReactElement {
  return (
    <DetailsForm
      config={config}
      header={(form) => (
        <View style={styles.band}>
          <View style={styles.circle}>
            <RemotePicture address={form.values.Photo ?? ''} fit="cover" fallback="nothing" accessibilityLabel="Photo" style={styles.photo} />
          </View>
        </View>
      )}
    />
  );
}

/**
 * Half of 110 is 55, which makes the square a circle, and overflow 'hidden' cuts the picture to
 * it.
 */
const styles = StyleSheet.create({
  band: { alignItems: 'center', paddingVertical: 12, backgroundColor: colors.white },
  circle: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2, overflow: 'hidden', backgroundColor: colors.lightGrey },
  photo: { width: PHOTO, height: PHOTO },
});
