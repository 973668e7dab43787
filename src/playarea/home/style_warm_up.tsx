import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppShell } from '../../platform/navigator';
import { Constants, cssColor } from '../../util/constrants';
import { currentWindowSize } from '../../platform/window_size';
import { SizeCalculatorUtil, useScreenMetrics } from '../../util/size_calculator';
import { FIRST_CARDS, getPictureMenuCard } from './home_view';
import { TaveloFloatingAction } from './tavelo_floating_action';

/**
 * The home screen's titles and first cards, as the home screen draws them: laying them out once makes
 * the browser find and shape their fonts before the hand-over, whose first frame otherwise spends most
 * of its time on that.
 */
function WarmUpHome({ onDone }: { onDone: () => void }) {
  const { W, H, B } = useScreenMetrics();
  // The speed dial comes in a task of its own after the rest: the two in one piece made the longest task
  // of the splash longer still.
  const [dial, setDial] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setDial(true), 0);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    if (!dial) return;
    const timer = setTimeout(onDone, 0);
    return () => clearTimeout(timer);
  }, [dial, onDone]);
  return (
    <div className="tv-warm-up" style={{ display: 'flex', flexDirection: 'column' }}>
      <h1 style={{ margin: 0, fontSize: 'inherit', color: cssColor(Constants.textColor), fontWeight: 500 }}>
        <span style={{ display: 'block', fontSize: B + 10 }}>Zendara</span>
        <span style={{ display: 'block', fontSize: B }}>Tavelo</span>
      </h1>
      <div style={{ display: 'flex' }}>{getPictureMenuCard(W, H, FIRST_CARDS).slice(0, 2 * FIRST_CARDS)}</div>
      {/* Built at once: the Material speed dial's styles are made here, not in the home screen's tasks. */}
      {dial && <TaveloFloatingAction builtAtOnce />}
    </div>
  );
}

/**
 * Renders the home screen's Material controls and first cards once, off screen and unseen, while the
 * splash still shows: their styles and text layout are then made before the home screen needs them,
 * which shortens the hand-over.
 */
export function warmUpHomeStyles(): () => void {
  // Laid out at the window's size, as the home screen will be: on a tablet its fonts are larger ones. (The
  // app root records the size again as it mounts.)
  const size = currentWindowSize();
  SizeCalculatorUtil.setLandScapeScreenSize(size.width, size.height);
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText =
    'position:fixed;left:-10000px;top:0;width:800px;height:400px;visibility:hidden;pointer-events:none';
  document.body.appendChild(host);
  const root = createRoot(host);
  let done = false;
  const dispose = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    root.unmount();
    host.remove();
  };
  // Gone once its last part is in, and in any case after a while.
  const timer = setTimeout(dispose, 2000);
  root.render(<AppShell home={() => <WarmUpHome onDone={dispose} />} />);
  return dispose;
}
