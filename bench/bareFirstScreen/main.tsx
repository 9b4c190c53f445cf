// The first screen's yardstick: React alone drawing the live card with the same picture
// and a tab bar, where the card opens a video surface and a bar item shows its tab.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Vite's define option in buildBareFirstScreen replaces this name at build time with the picture's
 * URL as a JSON string, so no such variable exists at run time and a build without that option
 * fails here.
 */
declare const benchPicture: string;

/**
 * Each name serves as the button's text, its React key and the state value, so the names must stay
 * distinct.
 */
const tabs = ['Home', 'Podcast', 'FPC', 'Search', 'Notices', 'Explore'];

/**
 * Playing wins over the tab: once the card is tapped the whole page gives way to the video
 * surface, and nothing here sets it back. Until then the main region's label follows the tab, so a
 * tap on Search turns "Home" into "Search" even though only Home has content.
 */
function Bare() {
  const [tab, setTab] = useState('Home');
  const [playing, setPlaying] = useState(false);
  // The video gets no source. What this page provides is the time until the surface is mounted,
  // without any stream behind it.
  if (playing) {
    return (
      <section aria-label="Video player" style={{ position: 'fixed', inset: 0, background: '#000' }}>
        <video muted playsInline style={{ width: '100%' }} />
      </section>
    );
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <main aria-label={tab} style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        {tab === 'Home' && (
          <>
            <h1 style={{ height: 265, margin: 0, paddingTop: 40, color: '#fff', textAlign: 'center' }}>
              Orvana TV
            </h1>
            <button
              type="button"
              onClick={() => setPlaying(true)}
              style={{
                display: 'block',
                width: 'calc(100% - 20px)',
                height: 220,
                margin: '3px 10px',
                padding: 0,
                border: 0,
              }}
            >
              <img src={benchPicture} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
            </button>
          </>
        )}
      </main>
      <nav aria-label="Tabs" style={{ display: 'flex', background: '#fff8f8' }}>
        {tabs.map((t) => (
          <button key={t} type="button" onClick={() => setTab(t)} style={{ flex: 1, height: 64 }}>
            {t}
          </button>
        ))}
      </nav>
    </div>
  );
}

/**
 * The lookup can return null, and the check both satisfies createRoot's type and leaves the page
 * empty in that case.
 */
const root = document.getElementById('root');
if (root) createRoot(root).render(<Bare />);
