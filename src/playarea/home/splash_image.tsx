import { assetUrl } from '../../platform/assets';
import { Constants, cssColor } from '../../util/constrants';

export const SPLASH_IMAGE = 'assets/images/splashVersion3.png';
/** The same picture at half the size (1200 × 600), for screens that show it at most that large. */
export const SPLASH_IMAGE_SMALL = 'assets/images/splashVersion3-600.png';

// Element Timing reports when the picture is first painted (the benchmarks read it); the renderer passes
// the attribute through as it is, but React's types do not know it.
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
        // Drawn as high as the window and twice as wide: the browser takes the smaller file wherever it
        // covers the drawn pixels (a quarter of the pixels, less than half the bytes while the page
        // starts). index.html draws the same picture with the same choice.
        srcSet={`${assetUrl(SPLASH_IMAGE_SMALL)} 1200w, ${assetUrl(SPLASH_IMAGE)} 2400w`}
        sizes="200vh"
        alt="Tavelo"
        draggable={false}
        fetchPriority="high"
        {...paintTimed}
        style={{ height: '100%', width: 'auto', flex: 'none', display: 'block' }}
      />
    </div>
  );
}
