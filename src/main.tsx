import { createRoot } from 'react-dom/client';
import { OTVApp } from './app/OTVApp.tsx';
import { createPlatform, type Platform } from './platform/index.ts';

const root = document.getElementById('root');
const start = (platform: Platform) => root && createRoot(root).render(<OTVApp platform={platform} />);
const platform = createPlatform();
if (platform instanceof Promise) void platform.then(start);
else start(platform);
