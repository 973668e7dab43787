import { createRoot } from 'react-dom/client';
import { startApp, type RunningApp } from './app_start';
import { AppShell } from './platform/navigator';
import { SplashImageView } from './playarea/home/splash_home_view';

/** The outer app shell, whose first page is the splash screen; the splash hands over to the started app. */
export function MyApp({ app }: { app: RunningApp }) {
  return <AppShell home={() => <SplashImageView app={app.handover} />} title="" />;
}

/**
 * Entry point (called by boot.ts once the splash picture is in): starts the app's services (src/app_start.ts
 * has their order) and runs the app with `MyApp` as the root of the view tree.
 */
export function main(): void {
  const root = document.getElementById('root');
  if (!root) return;
  const app = startApp();
  // Preact renders it (through its React compatibility layer), whose StrictMode is a plain fragment: no
  // development run can show an effect that is not idempotent by running it twice.
  createRoot(root).render(<MyApp app={app} />);
}
