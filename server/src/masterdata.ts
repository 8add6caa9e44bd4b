// Master lists. The Indian states and union territories are complete; districts are complete
// for Kerala and Goa; local bodies and constituencies are a demo subset (flagged demo = 1).
// Vuzeva's governorates, places, zones and units are invented names.

export const INDIA_STATES: readonly [number, string, string][] = [
  [1, 'Andhra Pradesh', 'AP'], [2, 'Arunachal Pradesh', 'AR'], [3, 'Assam', 'AS'], [4, 'Bihar', 'BR'],
  [5, 'Chhattisgarh', 'CG'], [6, 'Goa', 'GA'], [7, 'Gujarat', 'GJ'], [8, 'Haryana', 'HR'],
  [9, 'Himachal Pradesh', 'HP'], [10, 'Jharkhand', 'JH'], [11, 'Karnataka', 'KA'], [12, 'Kerala', 'KL'],
  [13, 'Madhya Pradesh', 'MP'], [14, 'Maharashtra', 'MH'], [15, 'Manipur', 'MN'], [16, 'Meghalaya', 'ML'],
  [17, 'Mizoram', 'MZ'], [18, 'Nagaland', 'NL'], [19, 'Odisha', 'OD'], [20, 'Punjab', 'PB'],
  [21, 'Rajasthan', 'RJ'], [22, 'Sikkim', 'SK'], [23, 'Tamil Nadu', 'TN'], [24, 'Telangana', 'TS'],
  [25, 'Tripura', 'TR'], [26, 'Uttar Pradesh', 'UP'], [27, 'Uttarakhand', 'UK'], [28, 'West Bengal', 'WB'],
  [29, 'Andaman and Nicobar Islands', 'AN'], [30, 'Chandigarh', 'CH'],
  [31, 'Dadra and Nagar Haveli and Daman and Diu', 'DH'], [32, 'Delhi', 'DL'],
  [33, 'Jammu and Kashmir', 'JK'], [34, 'Ladakh', 'LA'], [35, 'Lakshadweep', 'LD'], [36, 'Puducherry', 'PY'],
];

/**
 * The id of the Kerala row in INDIA_STATES, [12, 'Kerala', 'KL']; the two must change together, as
 * the number is repeated here by hand. The district and parliament lists read it while the module
 * loads, so it has to be declared above them: a const used before its declaration throws.
 */
export const KERALA = 12;
/**
 * Matches the row [6, 'Goa', 'GA'] in INDIA_STATES. Local bodies and assemblies carry no state of
 * their own and reach it through their district: Margao Municipal Council names district 16, South
 * Goa, whose last element is this 6.
 */
export const GOA = 6;

// [id, name, code, state]
export const INDIA_DISTRICTS: readonly [number, string, string, number][] = [
  [1, 'Thiruvananthapuram', 'TVM', KERALA], [2, 'Kollam', 'KLM', KERALA], [3, 'Pathanamthitta', 'PTA', KERALA],
  [4, 'Alappuzha', 'ALP', KERALA], [5, 'Kottayam', 'KTM', KERALA], [6, 'Idukki', 'IDK', KERALA],
  [7, 'Ernakulam', 'EKM', KERALA], [8, 'Thrissur', 'TSR', KERALA], [9, 'Palakkad', 'PKD', KERALA],
  [10, 'Malappuram', 'MLP', KERALA], [11, 'Kozhikode', 'KKD', KERALA], [12, 'Wayanad', 'WYD', KERALA],
  [13, 'Kannur', 'KNR', KERALA], [14, 'Kasaragod', 'KSD', KERALA],
  [15, 'North Goa', 'NG', GOA], [16, 'South Goa', 'SG', GOA],
];

// [id, name, second form, district]
export const INDIA_LOCAL_BODIES: readonly [number, string, string, number][] = [
  [1, 'Thiruvananthapuram Corporation', 'തിരുവനന്തപുരം കോർപ്പറേഷൻ', 1],
  [2, 'Neyyattinkara Municipality', 'നെയ്യാറ്റിൻകര മുനിസിപ്പാലിറ്റി', 1],
  [3, 'Kochi Corporation', 'കൊച്ചി കോർപ്പറേഷൻ', 7],
  [4, 'Aluva Municipality', 'ആലുവ മുനിസിപ്പാലിറ്റി', 7],
  [5, 'Kalamassery Municipality', 'കളമശ്ശേരി മുനിസിപ്പാലിറ്റി', 7],
  [6, 'Chendamangalam Grama Panchayath', 'ചേന്ദമംഗലം ഗ്രാമപഞ്ചായത്ത്', 7],
  [7, 'Thrissur Corporation', 'തൃശ്ശൂർ കോർപ്പറേഷൻ', 8],
  [8, 'Guruvayur Municipality', 'ഗുരുവായൂർ മുനിസിപ്പാലിറ്റി', 8],
  [9, 'Kozhikode Corporation', 'കോഴിക്കോട് കോർപ്പറേഷൻ', 11],
  [10, 'Vadakara Municipality', 'വടകര മുനിസിപ്പാലിറ്റി', 11],
  [11, 'Corporation of the City of Panaji', 'Corporation of the City of Panaji', 15],
  [12, 'Mapusa Municipal Council', 'Mapusa Municipal Council', 15],
  [13, 'Margao Municipal Council', 'Margao Municipal Council', 16],
];

// [id, name, district]
export const INDIA_ASSEMBLIES: readonly [number, string, number][] = [
  [1, 'Thiruvananthapuram', 1], [2, 'Vattiyoorkavu', 1], [3, 'Nemom', 1], [4, 'Kazhakkoottam', 1],
  [5, 'Ernakulam', 7], [6, 'Thrikkakara', 7], [7, 'Kochi', 7], [8, 'Aluva', 7],
  [9, 'Thrissur', 8], [10, 'Ollur', 8], [11, 'Guruvayur', 8],
  [12, 'Kozhikode North', 11], [13, 'Kozhikode South', 11], [14, 'Beypore', 11],
  [15, 'Panaji', 15], [16, 'Mapusa', 15], [17, 'Margao', 16], [18, 'Vasco da Gama', 16],
];

// [id, name, state]
export const INDIA_PARLIAMENTS: readonly [number, string, number][] = [
  [1, 'Thiruvananthapuram', KERALA], [2, 'Attingal', KERALA], [3, 'Kollam', KERALA],
  [4, 'Ernakulam', KERALA], [5, 'Chalakudy', KERALA], [6, 'Thrissur', KERALA],
  [7, 'Kozhikode', KERALA], [8, 'Vatakara', KERALA],
  [9, 'North Goa', GOA], [10, 'South Goa', GOA],
];

/**
 * Pairs of id and name. The third element of each row in PLACES is one of these ids, so Cedar
 * Wells with 5 lies in Tavrelle. A new governorate takes the next free id, 7; renumbering the
 * existing ones would move places to another governorate unless PLACES is changed in the same
 * step.
 */
export const GOVERNORATES: readonly [number, string][] = [
  [1, 'Velmora'], [2, 'Karvessa'], [3, 'Dunsaril'], [4, 'Oskareth'], [5, 'Tavrelle'], [6, 'Miranthe'],
];

// [id, name, governorate]
export const PLACES: readonly [number, string, number][] = [
  [1, 'Old Velmora', 1], [2, 'Velmora Harbour', 1], [3, 'Qerin Heights', 1], [4, 'Saltgate', 1],
  [5, 'Karvessa Central', 2], [6, 'Amberfield', 2], [7, 'Lunet', 2],
  [8, 'Dunsaril Oasis', 3], [9, 'Red Dunes', 3], [10, 'Palmrow', 3],
  [11, 'Oskareth Port', 4], [12, 'Windmere', 4],
  [13, 'Tavrelle North', 5], [14, 'Tavrelle South', 5], [15, 'Cedar Wells', 5],
  [16, 'Miranthe Bay', 6], [17, 'Sorrel Hills', 6],
];

/**
 * Pairs of id and name, which UNITS refers to by its third element. The first digit of a unit id
 * does not give the zone: unit 27 belongs to zone 3, while 21 and 22 belong to zone 2. Members
 * hold only a unit id, and the member query reads the zone through that unit, so moving a unit to
 * another zone moves its members too.
 */
export const ZONES: readonly [number, string][] = [[1, 'Velmora Zone'], [2, 'Karvessa Zone'], [3, 'Dunsaril Zone']];

// [id, name, zone]
export const UNITS: readonly [number, string, number][] = [
  [11, 'Harbour Unit', 1], [12, 'Old Town Unit', 1], [21, 'Palm Gardens Unit', 2],
  [22, 'Market Unit', 2], [27, 'Lakeside Unit', 3], [31, 'Hillcrest Unit', 3],
];

/**
 * Pairs of id and name, alphabetical except for 'Other', which closes the list. An addition should
 * take 19 wherever it is placed, rather than shift the ids after it: member_personal holds a bare
 * profession_id without a foreign key, so the database would not notice an id that has come to
 * mean another profession.
 */
export const PROFESSIONS: readonly [number, string][] = [
  [1, 'Accountant'], [2, 'Administrator'], [3, 'Business'], [4, 'Chef'], [5, 'Doctor'], [6, 'Driver'],
  [7, 'Electrician'], [8, 'Engineer'], [9, 'Homemaker'], [10, 'IT Professional'], [11, 'Nurse'],
  [12, 'Pharmacist'], [13, 'Retired'], [14, 'Sales'], [15, 'Student'], [16, 'Teacher'],
  [17, 'Technician'], [18, 'Other'],
];
