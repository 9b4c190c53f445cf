import { primaryColor } from '../theme/theme.ts';

/** The FPC tab. Its content comes with its own feature. */
export function FpcTabScreen() {
  return <div data-screen="FpcTabScreen" style={{ height: '100%', background: primaryColor }} />;
}
