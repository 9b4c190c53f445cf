// The cold-start yardstick: React and nothing else, built and served as the app is.
import { createRoot } from 'react-dom/client';

function Bare() {
  return (
    <main style={{ padding: 16 }}>
      <h1>Orvana TV</h1>
      <p>A bare React page: the floor of what the first screen can cost.</p>
    </main>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Bare />);
