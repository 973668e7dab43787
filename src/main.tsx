import { createRoot } from 'react-dom/client';
import { AppShell } from './platform/navigator';
import { SplashImageView } from './playarea/home/splash_home_view';

/** The outer app shell, whose first page is the splash screen. */
export function MyApp() {
  return <AppShell home={() => <SplashImageView />} title="" />;
}

/** Entry point (called by boot.ts once the splash picture is in): runs the app with `MyApp` as the root of the view tree. */
export function main(): void {
  const root = document.getElementById('root');
  if (!root) return;
  // Preact renders it (through its React compatibility layer), whose StrictMode is a plain fragment: no
  // development run can show an effect that is not idempotent by running it twice.
  createRoot(root).render(<MyApp />);
}
