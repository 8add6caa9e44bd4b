import { createRef, useSyncExternalStore } from 'react';
import type { TextInput } from 'react-native';

import type { TextStore } from '@/widget/util/CustomTextField';

/**
 * One editable text of the contact form. The three live for the whole run, so a
 * message typed and left is still there when the member comes back.
 */
class EditableText {
  private value = '';
  private readonly listeners = new Set<() => void>();

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.listeners.forEach((listener) => listener());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): string => this.value;
}

export const txtName = new EditableText();
export const txtEmail = new EditableText();
export const txtMsg = new EditableText();

export const focName = createRef<TextInput>();
export const focEmail = createRef<TextInput>();
export const focMsg = createRef<TextInput>();

/** The input's view of an application-level text. */
export function useEditableText(editable: EditableText): TextStore {
  const value = useSyncExternalStore(editable.subscribe, editable.snapshot, editable.snapshot);
  return { value, onChangeText: (text) => (editable.text = text) };
}

export type { EditableText };
