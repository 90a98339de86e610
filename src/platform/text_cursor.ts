/** What a text input's ref offers for taking the focus and placing its cursor. */
export interface FocusableTextInput {
  focus(): void;
  setSelection(start: number, end: number): void;
}

/** Gives `field` the focus with its cursor after its first `length` characters. */
export function focusAtEnd(field: FocusableTextInput, length: number): void {
  field.focus();
  // The input's own cursor placing: a field that cannot (a stand-in) keeps where focus put it.
  try {
    field.setSelection(length, length);
  } catch {
    // Nothing more to do.
  }
}
