import { createRoot } from 'react-dom/client';

// The reference page: React and nothing else, one full-screen coloured box.
createRoot(document.getElementById('root')!).render(
  <div style={{ position: 'fixed', inset: 0, background: '#2354AF' }} />,
);
