/*
 * Mounts the app in the page's `root` element, and does nothing when there is none. The launcher
 * receives `appRunner` to produce the view and a callback that renders it.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setPreferredOrientations, startAppStatusNotices } from '../platform/host';
import { App } from './app/app';
import { KVApmLauncher } from './app/kv_apm_launcher';
import { setupApp } from './app/setup_app';
import './app/app.css';

/**
 * Both steps are awaited first, so a rejection in either yields no view.
 */
async function appRunner() {
  await setPreferredOrientations(['portraitUp']);
  await setupApp();
  return <App />;
}

export function main(): void {
  const container = document.getElementById('root');
  if (!container) return;
  const root = createRoot(container);
  // In the browser, the page's visibility stands for the host's foreground and background notices.
  startAppStatusNotices();
  KVApmLauncher.run(appRunner, { render: (view) => root.render(<StrictMode>{view}</StrictMode>) });
}

main();
