import { assetUrl } from '../../platform/assets';
import { Constants, cssColor } from '../../util/constrants';

export const SPLASH_IMAGE = 'assets/images/splashVersion3.png';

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
        style={{ height: '100%', width: 'auto', flex: 'none', display: 'block' }}
      />
    </div>
  );
}
