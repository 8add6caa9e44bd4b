import { orWhenFailed } from './failures';
import { type Kind, recordsOf } from './feeds';
import {
  clsAssembly,
  clsCorp,
  clsDistrict,
  clsGovernorate,
  clsParlament,
  clsPlace,
  clsProfession,
  clsState,
} from './masterRecords';
import type { RecordOf, Schema } from './schema';
import { getQueryMap, requireOk } from './transport';

/** The id a screen holds, as "li_id": "0" is nothing chosen; anything not a decimal integer is no id. */
export function parentIdOf(id: string): number | undefined {
  if (!/^[+-]?\d+$/.test(id)) return undefined;
  const value = Number(id);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * One master list. The exchange failing (no connection, a refused status, broken JSON, an
 * id that is not a number) gives no list; a reply of the wrong shape is a failure.
 */
async function readMaster<S extends Schema>(type: string, parentId: string, kind: Kind<S>): Promise<RecordOf<S>[] | undefined> {
  const liId = parentIdOf(parentId);
  if (liId === undefined) return undefined;
  // The screen keeps its wave indicator; nothing is shown for these.
  const reply = await orWhenFailed(async () => {
    const answer = await getQueryMap('/api/api/MasterData', { type, li_id: liId });
    requireOk(answer.status);
    return answer;
  }, undefined);
  return reply && recordsOf(reply.body, kind, ['Status', 'Fail']);
}

// Master lists: a list, no list (undefined), or a failure.

export function fetchStates(): Promise<clsState[] | undefined> {
  return readMaster('State', '0', clsState);
}

export function fetchDistricts(stateId: string): Promise<clsDistrict[] | undefined> {
  return readMaster('District', stateId, clsDistrict);
}

/** Never narrowed by district. */
export function fetchAssemblies(): Promise<clsAssembly[] | undefined> {
  return readMaster('Assembly', '0', clsAssembly);
}

export function fetchParliamentSeats(stateId: string): Promise<clsParlament[] | undefined> {
  return readMaster('Parlament', stateId, clsParlament);
}

export function fetchLocalBodies(districtId: string): Promise<clsCorp[] | undefined> {
  return readMaster('Corp', districtId, clsCorp);
}

export function fetchGovernorates(): Promise<clsGovernorate[] | undefined> {
  return readMaster('Governorate', '0', clsGovernorate);
}

export function fetchPlaces(governorateId: string): Promise<clsPlace[] | undefined> {
  return readMaster('Place', governorateId, clsPlace);
}

export function fetchProfessions(): Promise<clsProfession[] | undefined> {
  return readMaster('Profession', '0', clsProfession);
}
