import { useEffect, useId, useState } from 'react';
import { usePlatform } from '../platform/index.ts';
import { rem } from '../theme/look.ts';

/**
 * The schedules saved on the device, under the offline screen's message: a viewer
 * downloads them to read without network, and started offline this is the only way
 * to them. Nothing at all while there are none, so the offline screen stays as it is.
 */
export function SavedSchedules() {
  const platform = usePlatform();
  const [names, setNames] = useState<string[]>([]);
  const headingId = useId();

  useEffect(() => {
    let live = true;
    platform.documents.list().then(
      (found) => {
        if (live) setNames(found);
      },
      (e: unknown) => platform.log('Could not list the saved schedules:', e),
    );
    return () => {
      live = false;
    };
  }, [platform]);

  if (names.length === 0) return null;
  const open = (name: string) => {
    void platform.documents.open(name).then((opened) => {
      if (!opened) platform.log(`Could not open ${name}`);
    });
  };
  return (
    <section aria-labelledby={headingId} style={{ marginTop: 40, width: 'min(360px, 90vw)' }}>
      <h2 id={headingId} style={{ margin: '0 0 12px', color: '#ffffff', fontSize: rem(17), fontWeight: 700 }}>
        Downloaded schedules
      </h2>
      <ul
        style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 8 }}
      >
        {names.map((name) => (
          <li key={name}>
            <button
              type="button"
              onClick={() => open(name)}
              style={{
                width: '100%',
                minHeight: 48,
                padding: '12px 16px',
                border: '1px solid rgba(255, 255, 255, 0.7)',
                borderRadius: 8,
                background: 'rgba(255, 255, 255, 0.12)',
                color: '#ffffff',
                font: 'inherit',
                fontSize: rem(16),
                textAlign: 'start',
                overflowWrap: 'anywhere',
                cursor: 'pointer',
              }}
            >
              {name}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
