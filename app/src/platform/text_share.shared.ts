/** What became of a share: sent on, closed by the user, or no share sheet to be had. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';
export type TextShare = (text: string) => Promise<ShareOutcome>;

let current: TextShare = async () => 'unavailable';
export const shareText = (text: string): Promise<ShareOutcome> => current(text);

export function installPlatformTextShare(share: TextShare): void {
  current = share;
}

/** For tests. */
export const installTextShare = installPlatformTextShare;
