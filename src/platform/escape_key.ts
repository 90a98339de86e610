/**
 * Closes an open dialog when the user asks to go back. On a phone that is the back button, which
 * the dialog's own modal already handles, so there is nothing to add here.
 */
export function useEscapeToDismiss(_visible: boolean, _onDismiss: () => void): void {}
