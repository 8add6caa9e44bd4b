/*
 * Defines the record kinds for the member summary, history, links, events and push messages.
 * Decoding and encoding both walk the schema, so key order here is the order written, and one
 * field of the wrong type fails the whole record. Absent fields stay undefined; the blanks serve
 * only callers that ask for them.
 */
import { type RecordOf, recordKind } from './schema';

/**
 * Keys must match the wire exactly, case and spelling included: a renamed one would simply read as
 * absent.
 */
const homeSchema = {
  SlNo: 'int',
  Status: 'text',
  TAVOID: 'text',
  MName: 'text',
  CivilID: 'text',
  Unit: 'text',
  Zone: 'text',
  UnitId: 'int',
  ZoneId: 'int',
  MembershipType: 'text',
  ExpiryDate: 'text',
  BloodGrooup: 'text',
  Photo: 'text',
  QrCode: 'text',
  Error: 'text',
} as const;

/** The member summary shown on the card and the profile tab. */
export type clsHome = RecordOf<typeof homeSchema>;
/**
 * The push set-up skips a topic only when its id is undefined, so this blank's ZoneId 0 would
 * count as an id and give topic "Z0".
 */
export const clsHome = recordKind(homeSchema, {
  SlNo: 0,
  Status: '',
  TAVOID: '',
  MName: '',
  CivilID: '',
  Unit: '',
  Zone: '',
  UnitId: 0,
  ZoneId: 0,
  MembershipType: '',
  ExpiryDate: '',
  BloodGrooup: '',
  Photo: '',
  QrCode: '',
  Error: '',
});

const historySchema = { SlNo: 'int', TranDate: 'text', Status: 'text', TypeName: 'text', error: 'text' } as const;
export type clsHistory = RecordOf<typeof historySchema>;
/**
 * This key is lower-case `error`, whereas events and push messages use `Error`; the two aren't
 * interchangeable.
 */
export const clsHistory = recordKind(historySchema, { SlNo: 1, TranDate: '', Status: '', TypeName: '', error: 'True' });

const linksSchema = { SlNo: 'int', Id: 'int', Name: 'text', Link: 'text' } as const;
export type clsLinks = RecordOf<typeof linksSchema>;
export const clsLinks = recordKind(linksSchema, { SlNo: 0, Id: 0, Name: '', Link: '' });

const eventsSchema = {
  SlNo: 'int',
  ID: 'int',
  Name: 'text',
  Photo: 'text',
  SmallDescription: 'text',
  Description: 'text',
  ZoneID: 'int',
  UnitID: 'int',
  CreateDate: 'text',
  EventDate: 'text',
  SendPushNotification: 'bool',
  Status: 'bool',
  Error: 'text',
} as const;
export type clsEvents = RecordOf<typeof eventsSchema>;
/**
 * Status is a boolean here, unlike the text Status of the summary and history.
 */
export const clsEvents = recordKind(eventsSchema, {
  SlNo: 1,
  ID: 0,
  Name: '',
  Photo: '',
  SmallDescription: '',
  Description: '',
  ZoneID: 0,
  UnitID: 0,
  CreateDate: '',
  EventDate: '',
  SendPushNotification: false,
  Status: false,
  Error: 'True',
});

const pushSchema = {
  SlNo: 'int',
  id: 'int',
  title: 'text',
  msg: 'text',
  PushText: 'text',
  ImagePath: 'text',
  notidate: 'text',
  PushType: 'text',
  PushId: 'int',
  Error: 'text',
} as const;
export type clsPush = RecordOf<typeof pushSchema>;
/**
 * id, PushText, PushType and PushId are left out, so they are undefined in a blank and null once
 * encoded.
 */
export const clsPush = recordKind(pushSchema, { SlNo: 1, title: '', msg: '', ImagePath: '', notidate: '', Error: 'True' });
