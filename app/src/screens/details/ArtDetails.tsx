/*
 * Describes three free-text inputs for DetailsForm, with no choices to read.
 */
import type { ReactElement } from 'react';

import type { DetailsConfig } from './detailsConfig';
import { DetailsForm } from './DetailsForm';

/**
 * Without fillOrder the inputs are filled in screen order, so a malformed second text leaves the
 * first filled and the third empty.
 */
const config: DetailsConfig = {
  section: 'ArtDet',
  waitSeconds: 3,
  loadFailure: 'general',
  results: 'general',
  items: [
    { kind: 'text', key: 'MembershipInOtherOrg', label: 'Membership In Other Org', hint: 'Enter Membership In Other Org' },
    { kind: 'text', key: 'MotiveForTavoMembership', label: 'Motive For Tavo Membership  ', hint: 'Enter Your Motive For Tavo Membership ' },
    { kind: 'text', key: 'ArtCulturalExp', label: 'Art/Cultural Experience', hint: 'Enter Your Art/Cultural Experience' },
  ],
};

export function ArtDetails(): ReactElement {
  return <DetailsForm config={config} />;
}
