import { createRoot } from 'react-dom/client';
import { OTVApp } from './app/OTVApp.tsx';

const root = document.getElementById('root');
if (root) createRoot(root).render(<OTVApp />);
