import type { ShareOutcome, TextShare } from './text_share.shared';

export { installTextShare, shareText, type ShareOutcome, type TextShare } from './text_share.shared';
import { installPlatformTextShare } from './text_share.shared';

// The Web Share API where the browser has it (phones mostly); desktop browsers without it give "unavailable".
const browserShare: TextShare = async (text): Promise<ShareOutcome> => {
  if (typeof navigator.share !== 'function') return 'unavailable';
  try {
    await navigator.share({ text });
    return 'shared';
  } catch (error) {
    return error instanceof DOMException && error.name === 'AbortError' ? 'dismissed' : 'unavailable';
  }
};

installPlatformTextShare(browserShare);
