import { createRoot } from 'react-dom/client';
import { AppShell } from '../../platform/navigator';
import { TaveloFloatingAction } from './tavelo_floating_action';

/**
 * Renders the home screen's Material controls once, off screen and unseen, while the splash still shows:
 * their styles are then made before the home screen needs them, which shortens the hand-over.
 */
export function warmUpHomeStyles(): () => void {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText =
    'position:fixed;left:-10000px;top:0;width:800px;height:400px;visibility:hidden;pointer-events:none';
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(<AppShell home={() => <TaveloFloatingAction />} />);
  let done = false;
  const dispose = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    root.unmount();
    host.remove();
  };
  const timer = setTimeout(dispose, 250);
  return dispose;
}
