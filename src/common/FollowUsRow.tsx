/*
 * Draws a row of social profile logos from one fixed table, which pairs each name with its images
 * and its link from settings. The table is built once, when the module loads, so the links are
 * those settings held at that moment. The ?no-inline suffix has Vite emit each image as a file of
 * its own instead of a data URI in the script, so a browser need fetch only the density its screen
 * calls for. A new profile needs its three images and one more entry.
 */
import type { CSSProperties } from 'react';
import fbLogo1 from '../assets/images/fb-logo@1x.png?no-inline';
import fbLogo2 from '../assets/images/fb-logo@2x.png?no-inline';
import fbLogo3 from '../assets/images/fb-logo@3x.png?no-inline';
import instaLogo1 from '../assets/images/insta-logo@1x.png?no-inline';
import instaLogo2 from '../assets/images/insta-logo@2x.png?no-inline';
import instaLogo3 from '../assets/images/insta-logo@3x.png?no-inline';
import kooLogo1 from '../assets/images/koo-logo@1x.png?no-inline';
import kooLogo2 from '../assets/images/koo-logo@2x.png?no-inline';
import kooLogo3 from '../assets/images/koo-logo@3x.png?no-inline';
import xLogo1 from '../assets/images/X-logo@1x.png?no-inline';
import xLogo2 from '../assets/images/X-logo@2x.png?no-inline';
import xLogo3 from '../assets/images/X-logo@3x.png?no-inline';
import ytLogo1 from '../assets/images/yt-logo@1x.png?no-inline';
import ytLogo2 from '../assets/images/yt-logo@2x.png?no-inline';
import ytLogo3 from '../assets/images/yt-logo@3x.png?no-inline';
import { settings } from '../settings.ts';
import { listDecoration } from '../theme/look.ts';
import { SocialMediaLogo } from './SocialMediaLogo.tsx';

/** A logo's copies for screens of 1, 2 and 3 pixels to the point (50, 100 and 150 square). */
const densities = (x1: string, x2: string, x3: string) => ({
  logoAsset: x1,
  logoSrcSet: `${x1} 1x, ${x2} 2x, ${x3} 3x`,
});

/** The broadcaster's five social profiles, in the order the follow-us rows show them. */
const followUs: readonly { name: string; logoAsset: string; logoSrcSet: string; link: string }[] = [
  { name: 'Facebook', ...densities(fbLogo1, fbLogo2, fbLogo3), link: settings.facebookUrl },
  { name: 'Instagram', ...densities(instaLogo1, instaLogo2, instaLogo3), link: settings.instagramUrl },
  { name: 'Koo', ...densities(kooLogo1, kooLogo2, kooLogo3), link: settings.kooUrl },
  { name: 'X', ...densities(xLogo1, xLogo2, xLogo3), link: settings.xUrl },
  { name: 'YouTube', ...densities(ytLogo1, ytLogo2, ytLogo3), link: settings.youtubeUrl },
];

/** The five profile logos spread across a white card; each opens its profile. */
export function FollowUsRow({ margin }: { margin?: CSSProperties['margin'] }) {
  // margin and padding come after the spread, so they override whatever listDecoration() sets for
  // them; a margin that is not given also overrides, as undefined. Names serve as React keys and
  // must stay unique in the table.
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
        <SocialMediaLogo
          key={s.name}
          name={s.name}
          logoAsset={s.logoAsset}
          logoSrcSet={s.logoSrcSet}
          link={s.link}
        />
      ))}
    </section>
  );
}
