/*
 * Makes the system share sheet the platform's text share as soon as the module loads, and passes
 * on the shared functions that use it.
 */
import { Share } from 'react-native';
import type { ShareOutcome, TextShare } from './text_share.shared';

export { installTextShare, shareText, type ShareOutcome, type TextShare } from './text_share.shared';
import { installPlatformTextShare } from './text_share.shared';

// The system share sheet; a phone without one gives "unavailable".
const systemShare: TextShare = async (text): Promise<ShareOutcome> => {
  try {
    const result = await Share.share({ message: text });
    return result.action === Share.sharedAction ? 'shared' : 'dismissed';
  } catch {
    return 'unavailable';
  }
};

// Until this has run, shareText answers 'unavailable'.
installPlatformTextShare(systemShare);
