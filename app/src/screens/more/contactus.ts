import { createRef } from 'react';
import type { TextInput } from 'react-native';

import type { TextStore } from '@/components/CustomTextField';
import { createExternalStore, type ExternalStore, useExternalStore } from '@/model/externalStore';

/**
 * One editable text of the contact form. The three live for the whole run, so a
 * message typed and left is still there when the member comes back.
 */
class EditableText {
  readonly store: ExternalStore<string> = createExternalStore('');

  get text(): string {
    return this.store.get();
  }

  set text(next: string) {
    this.store.set(next);
  }
}

export const txtName = new EditableText();
export const txtEmail = new EditableText();
export const txtMsg = new EditableText();

export const focName = createRef<TextInput>();
export const focEmail = createRef<TextInput>();
export const focMsg = createRef<TextInput>();

/** The input's view of an application-level text. */
export function useEditableText(editable: EditableText): TextStore {
  const value = useExternalStore(editable.store);
  return { value, onChangeText: (text) => editable.store.set(text) };
}

export type { EditableText };
