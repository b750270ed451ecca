// Handing the invitation link on: the clipboard, or the phone's share sheet where the browser has one.
// A game opened over plain http on the local network has neither the Clipboard API nor the share
// sheet (both need a secure page), so copying falls back to the older copy command.

export const LINK_COPIED = 'Linket er kopieret.';
export const COPY_FAILED = 'Linket kunne ikke kopieres. Markér det, og kopiér det selv.';
export const SHARE_FAILED = 'Invitationen kunne ikke deles. Kopiér linket i stedet.';

export interface SharingPlatform {
  readonly clipboard?: { writeText(text: string): Promise<void> };
  share?(data: ShareData): Promise<void>;
}

/** Whether the share sheet button is worth showing. */
export function canShareLink(platform: SharingPlatform | undefined, link: string): boolean {
  if (typeof platform?.share !== 'function') return false;
  const canShare = (platform as { canShare?: (data: ShareData) => boolean }).canShare;
  return typeof canShare !== 'function' || canShare.call(platform, { url: link });
}

/**
 * Copies the link; `copyBySelection` selects the shown link and runs the copy command, and is
 * tried when the clipboard is missing or refuses. Resolves to the message to show.
 */
export async function copyLink(
  platform: SharingPlatform | undefined,
  link: string,
  copyBySelection: () => boolean,
): Promise<string> {
  try {
    if (platform?.clipboard) {
      await platform.clipboard.writeText(link);
      return LINK_COPIED;
    }
  } catch {
    // Refused (no permission, page not focused): the selection may still work.
  }
  try {
    return copyBySelection() ? LINK_COPIED : COPY_FAILED;
  } catch {
    return COPY_FAILED;
  }
}

/** Opens the share sheet; resolves to a message to show, or null when shared or cancelled. */
export async function shareLink(
  platform: SharingPlatform | undefined,
  link: string,
  inviteCode: string,
): Promise<string | null> {
  if (typeof platform?.share !== 'function') return SHARE_FAILED;
  try {
    await platform.share({
      title: 'Kalmora',
      text: 'Deltag i vores Kalmora-sag med invitationskoden ' + inviteCode + '.',
      url: link,
    });
    return null;
  } catch (error) {
    // The player closed the sheet without choosing anything.
    if ((error as { name?: unknown } | null)?.name === 'AbortError') return null;
    return SHARE_FAILED;
  }
}
