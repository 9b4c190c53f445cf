import { primaryColor } from '../theme/theme.ts';

/** The Notices tab. Its content comes with its own feature. */
export function NoticeScreen() {
  return <div data-screen="NoticeScreen" style={{ height: '100%', background: primaryColor }} />;
}
