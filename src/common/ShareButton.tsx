import Share from '@mui/icons-material/Share';
import IconButton from '@mui/material/IconButton';
import { usePlatform } from '../platform/index.ts';
import type { ShareContent } from '../platform/types.ts';
import { MessageBarHost, useMessageBar } from './MessageBar.tsx';

interface ShareProps {
  /** What to share, or how to make it at the tap (a video's position, the moment watched). */
  content: ShareContent | (() => ShareContent);
  color?: string;
}

/** Shares an address through the platform; where it could only be copied, a message bar says so. */
export function ShareButton(props: ShareProps) {
  // Its own host: pushed pages have none of their own.
  return (
    <MessageBarHost>
      <ShareAction {...props} />
    </MessageBarHost>
  );
}

function ShareAction({ content, color }: ShareProps) {
  const platform = usePlatform();
  const messages = useMessageBar();
  const share = async () => {
    const outcome = await platform.sharing.share(typeof content === 'function' ? content() : content);
    if (outcome === 'copied') messages.show('Link copied');
    else if (outcome === 'failed') messages.show('Could not share the link');
  };
  return (
    <IconButton aria-label="Share" onClick={() => void share()} sx={{ color, flexShrink: 0 }}>
      <Share />
    </IconButton>
  );
}
