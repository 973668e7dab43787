import { assetUrl } from '../../platform/assets';
import { Constants, cssColor } from '../../util/constrants';

export const SPLASH_IMAGE = 'assets/images/splashVersion3.png';

// Element Timing reports when the picture is first painted (the benchmarks read it); React passes the
// attribute through as it is, but its types do not know it.
const paintTimed = { elementtiming: 'splash' };

/** The splash picture, as high as the screen and centred; what is wider than the screen is cut off at both sides. */
export function SplashImage() {
  return (
    <div
      data-testid="splash"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        justifyContent: 'center',
        overflow: 'hidden',
        background: cssColor(Constants.bgColor),
      }}
    >
      <img
        src={assetUrl(SPLASH_IMAGE)}
        alt="Tavelo"
        draggable={false}
        fetchPriority="high"
        {...paintTimed}
        style={{ height: '100%', width: 'auto', flex: 'none', display: 'block' }}
      />
    </div>
  );
}
