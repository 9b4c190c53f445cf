import { primaryColor } from '../theme/theme.ts';

/** The Podcast tab. Its content comes with its own feature. */
export function PodCastTabScreen() {
  return <div data-screen="PodCastTabScreen" style={{ height: '100%', background: primaryColor }} />;
}
