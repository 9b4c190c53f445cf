import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { OTVApp } from './app/OTVApp.tsx';
import { createPlatform, type Platform } from './platform/index.ts';

const root = document.getElementById('root');
// As a transition, the first render yields to the browser every few milliseconds instead
// of holding the main thread for the whole first screen.
const start = (platform: Platform) =>
  root && startTransition(() => createRoot(root).render(<OTVApp platform={platform} />));
const platform = createPlatform();
if (platform instanceof Promise) void platform.then(start);
else start(platform);
