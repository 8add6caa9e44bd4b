import type { PickerEntry } from '@/components/Picker';
import type { JsonObject } from '@/model/json';
import type { SectionName } from '@/model/member';

export type FormValues = Readonly<Record<string, string>>;

/** What stands in a picker's place: its list, the wave indicator, or the error's text. */
export type ListShown = { kind: 'waiting' } | { kind: 'list'; entries: PickerEntry[] } | { kind: 'error'; text: string };

/** One picker's list, asked anew with the screen's values as they stand. */
export interface ListSource {
  key: string;
  request(values: Partial<FormValues>): Promise<PickerEntry[] | undefined>;
}

/** A reader's records as picker entries: the id as decimal text ("null" when absent) and the name. */
export function listOf<R>(
  key: string,
  read: (values: Partial<FormValues>) => Promise<R[] | undefined>,
  id: (record: R) => number | undefined,
  name: (record: R) => string | undefined,
): ListSource {
  return {
    key,
    request: async (values) => {
      const records = await read(values);
      return records?.map((record) => ({ value: String(id(record) ?? null), name: name(record) ?? '' }));
    },
  };
}

/** Whether a text input takes typing: while editing, always, or never. */
export type Enabled = 'editing' | 'always' | 'never';

export type FormItem =
  | { kind: 'text'; key: string; label?: string; hint: string; enabled?: Enabled }
  | { kind: 'picker'; key: string; title: string; list: ListSource }
  | { kind: 'radio'; key: string; label: string; options: ReadonlyArray<readonly [value: string, caption: string]> };

export interface DetailsConfig {
  /** The section the screen loads and saves; the model knows its request and its form fields. */
  section: SectionName;
  waitSeconds: number;
  /** "Error" true: own "Login Failed" banner, the general one, or the general one with the server's "message". */
  loadFailure: 'own' | 'general' | 'generalMessage';
  results: 'own' | 'general';
  /** Screen order. */
  items: readonly FormItem[];
  /** Reply keys of the text inputs in the order they are filled, when it differs from the screen's. */
  fillOrder?: readonly string[];
  /** Initial values of the choices; an absent key is unset. */
  values?: Partial<FormValues>;
  /** Sets the choices from a loaded record; throws to end the load there. */
  readValues?: (member: JsonObject, set: (key: string, value: string | undefined) => void) => void;
}
