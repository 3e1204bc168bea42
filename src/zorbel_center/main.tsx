import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './app/app.css';

function LaunchView() {
  return (
    <img
      src="/assets/images/launch_screen.png"
      alt="墨言舟"
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <LaunchView />
    </StrictMode>,
  );
}
