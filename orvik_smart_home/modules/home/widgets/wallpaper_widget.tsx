/*
 * Paints a room's wallpaper as layers stacked in document order within a full-screen box, so a
 * later layer covers an earlier one. `index` picks the gradient, `index` and `type` together pick
 * the picture, and no state is kept between renders.
 */
import { pageGrey, pageGreyFade } from '../../../utils/theme';
import { assetUrl } from '../../../widgets/asset_url';
import { cssColor } from '../../../widgets/css_color';
import { hu } from '../../../widgets/css_units';
import { FullScreenBox } from '../../../widgets/page_bg';
import { cssLinearGradient } from '../../../widgets/painters/gradient';
import { wallpaperGradient, wallpaperPicture } from '../wallpaper_gradients';

/**
 * A room's wallpaper behind the home screen: the page colour, the room's gradient 212 high at the top
 * fading into the page colour, and the style's picture stretched over the gradient.
 */
export function WallpaperWidget({ index, type }: { index: number; type: number }) {
  const [top, bottom] = wallpaperGradient(index);
  // Without an asset for this pair the picture layer is left out and the gradients stay visible.
  const picture = assetUrl(wallpaperPicture(index, type));
  // The fade is 213 high over a gradient of 212, so it reaches one unit past the gradient's lower
  // edge and leaves no hard line there.
  return (
    <FullScreenBox fill={{ background: cssColor(pageGrey) }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: hu(212),
          backgroundImage: cssLinearGradient({ colors: [top, bottom], direction: 'to bottom' }),
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: hu(213),
          backgroundImage: cssLinearGradient({ colors: pageGreyFade, direction: 'to bottom' }),
        }}
      />
      {picture !== undefined && (
        <img
          alt=""
          draggable={false}
          src={picture}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: '100%',
            height: hu(212),
            objectFit: 'fill',
            display: 'block',
          }}
        />
      )}
    </FullScreenBox>
  );
}
