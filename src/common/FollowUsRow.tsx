import type { CSSProperties } from 'react';
import fbLogo from '../assets/images/fb-logo.png';
import instaLogo from '../assets/images/insta-logo.png';
import kooLogo from '../assets/images/koo-logo.png';
import xLogo from '../assets/images/X-logo.png';
import ytLogo from '../assets/images/yt-logo.png';
import { settings } from '../settings.ts';
import { listDecoration } from '../theme/look.ts';
import { SocialMediaLogo } from './SocialMediaLogo.tsx';

/** The broadcaster's five social profiles, in the order the follow-us rows show them. */
const followUs: readonly { name: string; logoAsset: string; link: string }[] = [
  { name: 'Facebook', logoAsset: fbLogo, link: settings.facebookUrl },
  { name: 'Instagram', logoAsset: instaLogo, link: settings.instagramUrl },
  { name: 'Koo', logoAsset: kooLogo, link: settings.kooUrl },
  { name: 'X', logoAsset: xLogo, link: settings.xUrl },
  { name: 'YouTube', logoAsset: ytLogo, link: settings.youtubeUrl },
];

/** The five profile logos spread across a white card; each opens its profile. */
export function FollowUsRow({ margin }: { margin?: CSSProperties['margin'] }) {
  return (
    <section
      aria-label="Follow us"
      style={{
        ...listDecoration(),
        margin,
        padding: 15,
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
      }}
    >
      {followUs.map((s) => (
        <SocialMediaLogo key={s.name} name={s.name} logoAsset={s.logoAsset} link={s.link} />
      ))}
    </section>
  );
}
