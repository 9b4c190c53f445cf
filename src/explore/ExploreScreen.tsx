import { primaryColor } from '../theme/theme.ts';

/** The Explore tab, built from the site's home page. Its menu comes with its own feature. */
export function ExploreScreen({ homePage }: { homePage: Document }) {
  return (
    <div
      data-screen="ExploreScreen"
      data-home-title={homePage.title}
      style={{ height: '100%', background: primaryColor }}
    />
  );
}
