import * as Clipboard from 'expo-clipboard';

/** Puts plain text on the system clipboard; tells whether it is there. */
export function copyText(text: string): Promise<boolean> {
  return Clipboard.setStringAsync(text);
}
