/** What a text input's ref offers for taking the focus and placing its cursor. */
export interface FocusableTextInput {
  focus(): void;
  setSelection(start: number, end: number): void;
}

/**
 * Gives `field` the focus with its cursor after its first `length` characters. The browser's
 * field has no `setSelection` of its own and puts back, on focus, the cursor it had when it was
 * left; the field that has just taken the focus is told where the cursor goes.
 */
export function focusAtEnd(field: FocusableTextInput, length: number): void {
  field.focus();
  const focused = document.activeElement;
  if (focused instanceof HTMLTextAreaElement || focused instanceof HTMLInputElement) {
    focused.setSelectionRange(length, length);
  }
}
