import { primaryColor } from '../theme/theme.ts';

/** The Home tab. */
export function RecentScreen() {
  return <div data-screen="RecentScreen" style={{ height: '100%', background: primaryColor }} />;
}
