/*
 * Defines the record kinds for the lookup rows: states, districts, assemblies and the other lists.
 * Each schema names the wire keys and their JSON types; the record type is derived from it, and
 * `recordKind` builds the reader, writer and blank from the same object, so a key changed in a
 * schema changes all of them. Reading doesn't consult the blank: a key the server leaves out stays
 * absent instead of taking the blank's value.
 */
import { DecodeError, type Json } from './json';
import { decodeRecord, type RecordOf, recordKind } from './schema';

const stateSchema = { SlNo: 'int', StateID: 'int', State: 'text', StateCode: 'text', Status: 'text' } as const;
/**
 * The type and the constant below share one name, which TypeScript allows because types and values
 * live apart; one import brings both.
 */
export type clsState = RecordOf<typeof stateSchema>;
/**
 * A row of just {"StateID": 5} decodes to StateID 5 with Status absent; 'Fail' appears only in a
 * record made by `blank()`.
 */
export const clsState = recordKind(stateSchema, { SlNo: 1, StateID: 0, State: '', StateCode: '', Status: 'Fail' });

const districtSchema = {
  SlNo: 'int',
  DistID: 'int',
  District: 'text',
  DistCode: 'text',
  StateID: 'int',
  Status: 'text',
} as const;
export type clsDistrict = RecordOf<typeof districtSchema>;
// The blank district has no "DistID".
export const clsDistrict = recordKind(districtSchema, { SlNo: 1, District: '', DistCode: '', StateID: 0, Status: 'Fail' });

const assemblySchema = { SlNo: 'int', AssemblyID: 'int', AssemblyName: 'text', DistID: 'int', Status: 'text' } as const;
export type clsAssembly = RecordOf<typeof assemblySchema>;
/**
 * The blank leaves out DistID, so `toJson(blank())` writes that key as null, not 0.
 */
export const clsAssembly = recordKind(assemblySchema, { SlNo: 1, AssemblyID: 0, AssemblyName: '', Status: 'Fail' });

const parlamentSchema = {
  SlNo: 'int',
  ParliamentID: 'int',
  ParliamentName: 'text',
  StateID: 'int',
  Status: 'text',
} as const;
export type clsParlament = RecordOf<typeof parlamentSchema>;
export const clsParlament = recordKind(parlamentSchema, { SlNo: 1, ParliamentID: 0, ParliamentName: '', Status: 'Fail' });

const corpSchema = {
  SlNo: 'int',
  LocBodyID: 'int',
  LocalBody: 'text',
  LocalBodyMal: 'text',
  DistID: 'int',
  Status: 'text',
} as const;
export type clsCorp = RecordOf<typeof corpSchema>;
export const clsCorp = recordKind(corpSchema, { SlNo: 1, LocBodyID: 0, LocalBody: '', LocalBodyMal: '', Status: 'Fail' });

const governorateSchema = { SlNo: 'int', KwtGovID: 'int', KwtGov: 'text', Status: 'text' } as const;
export type clsGovernorate = RecordOf<typeof governorateSchema>;
export const clsGovernorate = recordKind(governorateSchema, { SlNo: 1, KwtGovID: 0, KwtGov: '', Status: 'Fail' });

const placeSchema = { SlNo: 'int', KwtPlaceID: 'int', KwtPlace: 'text', KwtGov: 'text', Status: 'text' } as const;
// A place row from the server gives only its id and name; the other three stay absent.
const placeReadSchema = { KwtPlaceID: 'int', KwtPlace: 'text' } as const;
export type clsPlace = RecordOf<typeof placeSchema>;
const placeKind = recordKind(placeSchema, { SlNo: 1, KwtPlaceID: 0, KwtPlace: '', Status: 'Fail' });
/**
 * The spread must come first, so that the `fromJson` below replaces the one from `placeKind`.
 * `toJson` still uses the full schema and writes SlNo, KwtGov and Status as null for a row that
 * was read.
 */
export const clsPlace = {
  ...placeKind,
  fromJson(object: Json): clsPlace {
    if (typeof object !== 'object' || object === null || Array.isArray(object)) throw new DecodeError('A record is not an object');
    return decodeRecord(placeReadSchema, object);
  },
};

const professionSchema = { SlNo: 'int', ProfessionID: 'int', Profession: 'text', Status: 'text' } as const;
export type clsProfession = RecordOf<typeof professionSchema>;
export const clsProfession = recordKind(professionSchema, { SlNo: 1, ProfessionID: 0, Profession: '', Status: 'Fail' });
