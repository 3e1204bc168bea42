import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setPreferredOrientations } from '../platform/host';
import { App } from './app/app';
import { installE2eHooks } from './app/e2e_hooks';
import { KVApmLauncher } from './app/kv_apm_launcher';
import { setupApp } from './app/setup_app';
import './app/app.css';

async function appRunner() {
  await setPreferredOrientations(['portraitUp']);
  await setupApp();
  installE2eHooks();
  return <App />;
}

export function main(): void {
  const container = document.getElementById('root');
  if (!container) return;
  const root = createRoot(container);
  KVApmLauncher.run(appRunner, { render: (view) => root.render(<StrictMode>{view}</StrictMode>) });
}

main();
