/*
 * Describes the phone, WhatsApp and email inputs, which DetailsForm loads, shows and saves. They
 * are filled in a different order from the screen's, with WhatsApp after the Indian numbers; since
 * a malformed value ends the filling, that order decides which inputs stay empty. With 'own'
 * results the banner after a save leaves the wait bar running.
 */
import type { ReactElement } from 'react';

import type { DetailsConfig } from './detailsConfig';
import { DetailsForm } from './DetailsForm';

// The inputs take typing while viewing too; only "Save" needs the pencil.
const config: DetailsConfig = {
  section: 'Contact',
  waitSeconds: 2,
  loadFailure: 'own',
  results: 'own',
  items: [
    { kind: 'text', key: 'PhoneKwt1', label: 'Phone (Vuzeva) 1', hint: 'Enter your Vuzeva phone', enabled: 'always' },
    { kind: 'text', key: 'PhoneKwt2', label: 'Phone (Vuzeva) 2', hint: 'Enter your Vuzeva phone2', enabled: 'always' },
    { kind: 'text', key: 'WhatsApp', label: 'WhatsApp', hint: 'Enter your whatsApp Number', enabled: 'always' },
    { kind: 'text', key: 'PhoneIndia1', label: 'Phone(India) 1', hint: 'Enter your Indian Number', enabled: 'always' },
    { kind: 'text', key: 'PhoneIndia2', label: 'Phone(India) 2', hint: 'Enter your Indian Number2', enabled: 'always' },
    { kind: 'text', key: 'Email1', label: 'Email', hint: 'Enter your Email Address', enabled: 'always' },
  ],
  fillOrder: ['PhoneKwt1', 'PhoneKwt2', 'PhoneIndia1', 'PhoneIndia2', 'WhatsApp', 'Email1'],
};

export function ContactDetails(): ReactElement {
  return <DetailsForm config={config} />;
}
