import { primaryColor } from '../theme/theme.ts';

/** The Search tab. Its content comes with its own feature. */
export function SearchScreen() {
  return <div data-screen="SearchScreen" style={{ height: '100%', background: primaryColor }} />;
}
