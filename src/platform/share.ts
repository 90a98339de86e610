import { Platform, Share } from 'react-native';

import { copyText } from './clipboard';

/** How a share ended: handed to another app, copied instead, left by the user, or failed. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

type WebShare = (data: { text: string }) => Promise<void>;

function webShare(): WebShare | null {
  const share = (globalThis.navigator as { share?: WebShare } | undefined)?.share;
  return typeof share === 'function' ? share.bind(globalThis.navigator) : null;
}

const isAbort = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  (error as { name?: unknown }).name === 'AbortError';

async function copy(text: string): Promise<ShareOutcome> {
  try {
    return (await copyText(text)) ? 'copied' : 'failed';
  } catch {
    return 'failed';
  }
}

/**
 * Shares plain text through the system's share sheet (the Web Share API in a browser), and
 * copies it to the clipboard where sharing is not available or does not work.
 */
export async function shareText(text: string): Promise<ShareOutcome> {
  if (Platform.OS === 'web') {
    const share = webShare();
    if (share === null) return copy(text);
    try {
      await share({ text });
      return 'shared';
    } catch (error) {
      return isAbort(error) ? 'dismissed' : copy(text);
    }
  }
  try {
    const result = await Share.share({ message: text });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return copy(text);
  }
}
