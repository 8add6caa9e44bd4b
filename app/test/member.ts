/** A registration reply's card record, as the association's server sends it. */
export const cardMember = {
  SlNo: 1,
  Status: 'Active',
  TAVOID: 'TV-0042',
  MName: 'Anjali Menon',
  CivilID: '289010112345',
  Unit: 'Salmiya East',
  Zone: 'Coast',
  UnitId: 27,
  ZoneId: 3,
  MembershipType: 'Life',
  ExpiryDate: '31-12-2027',
  BloodGrooup: 'B+',
  Photo: 'https://members.test/Files/photo.png',
  QrCode: 'https://members.test/Files/qr.png',
  Error: '',
};
