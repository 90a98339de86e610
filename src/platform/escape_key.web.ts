import { useEffect } from 'react';

/**
 * Closes an open dialog when Escape is pressed: a browser's counterpart of a phone's back button,
 * which the dialog's modal answers only on a phone. A key already taken by a field is left to it.
 */
export function useEscapeToDismiss(visible: boolean, onDismiss: () => void): void {
  useEffect(() => {
    if (!visible) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      onDismiss();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [visible, onDismiss]);
}
