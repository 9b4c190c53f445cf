import ButtonBase from '@mui/material/ButtonBase';
import { usePlatform } from '../platform/index.ts';
import type { Launcher } from '../platform/types.ts';
import { focusRing } from './focusRing.ts';

const logoButton = { borderRadius: '12px', flexShrink: 0 } as const;

/** Opens `link` outside the app; fails when the platform could not. */
export async function _launchUrl(launcher: Launcher, link: string): Promise<void> {
  if (!(await launcher.open(link))) throw new Error(`Could not launch ${link}`);
}

/** A 50 by 50 profile logo, read as the network it opens; a tap opens the profile outside the app. */
export function SocialMediaLogo({
  logoAsset,
  logoSrcSet,
  link,
  name,
}: {
  logoAsset: string;
  /** Copies of the logo per screen density. */
  logoSrcSet?: string;
  link: string;
  name: string;
}) {
  const platform = usePlatform();
  // A refused launch shows nothing: the reason goes to the debug console only.
  const onClick = () => void _launchUrl(platform.launcher, link).catch((e: unknown) => platform.log(e));
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={`Orvana TV on ${name}`}
      centerRipple
      focusRipple
      className={focusRing}
      style={logoButton}
    >
      {/* Small and never the main content: the rest of the first screen goes first. */}
      <img
        src={logoAsset}
        srcSet={logoSrcSet}
        alt=""
        width={50}
        height={50}
        draggable={false}
        fetchPriority="low"
        style={{ display: 'block' }}
      />
    </ButtonBase>
  );
}
