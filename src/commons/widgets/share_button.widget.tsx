import { shareSocialOutline } from 'ionicons/icons';
import { useState } from 'react';
import { defaultClipboard } from '@/core/platform/clipboard/default_clipboard';
import { defaultShare } from '@/core/platform/share/default_share';
import type { ShareContent } from '@/core/platform/share/share';
import { ButtonSize, ButtonWidget } from './button.widget';
import { MessageType, SnackBarMessage } from './snackbar_message.widget';

const SHARE = 'Bagikan';
const LINK_COPIED = 'Tautan disalin. Tempel untuk membagikannya.';
const NOT_SHARED = 'Tautan tidak dapat dibagikan.';

/**
 * Hands `content` to the system's share sheet. Where there is none, the address goes on the
 * clipboard and a snackbar says so; closing the sheet without choosing is no failure.
 */
export async function shareOrCopy(content: ShareContent): Promise<void> {
  if ((await defaultShare().share(content)) !== 'unavailable') return;
  try {
    await defaultClipboard().writeText(content.url);
    new SnackBarMessage().showMessage(MessageType.success, LINK_COPIED);
  } catch (error) {
    console.log(`Link not copied: ${String(error)}`);
    new SnackBarMessage().showMessage(MessageType.error, NOT_SHARED);
  }
}

/** "Bagikan": shares a title and its address; one share at a time. */
export function ShareButtonWidget({ title, url }: ShareContent) {
  const [sharing, setSharing] = useState(false);
  const share = () => {
    setSharing(true);
    void shareOrCopy({ title, url }).finally(() => setSharing(false));
  };
  return (
    <ButtonWidget
      size={ButtonSize.xSmall}
      label={SHARE}
      prefixIcon={shareSocialOutline}
      width={120}
      onPressed={sharing ? undefined : share}
    />
  );
}
