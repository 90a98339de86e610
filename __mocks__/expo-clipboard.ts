// expo-clipboard has no native module under the jest presets; this stand-in keeps what was
// copied and lets a test make copying fail.
export const clipboard = { text: null as string | null, failing: false };

export async function setStringAsync(text: string): Promise<boolean> {
  if (clipboard.failing) throw new Error('The clipboard is not available');
  clipboard.text = text;
  return true;
}

export async function getStringAsync(): Promise<string> {
  return clipboard.text ?? '';
}
