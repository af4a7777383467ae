import { observer } from 'mobx-react-lite';
import { S } from '../../../generated/l10n';
import { sp } from '../../../utils/screen_scale';
import { navy50 } from '../../../utils/theme';
import { assetUrl } from '../../../widgets/asset_url';
import { cssColor } from '../../../widgets/css_color';
import { hu, wu } from '../../../widgets/css_units';
import { shadow3 } from '../../../widgets/shadows';

/**
 * The card of a room without devices: a picture and the hint to add devices with the home screen's
 * "+" button. The card is the shared list card, 48 narrower than the screen (327), with 16 inside
 * each side; it is measured on the screen, as the panel around it has an inset of its own.
 */
export const DevicesEmptyWidget = observer(function DevicesEmptyWidget() {
  return (
    <div
      data-view="DevicesEmptyWidget"
      style={{
        ...shadow3(),
        width: wu(375 - 48),
        maxWidth: '100%',
        margin: '0 auto',
        boxSizing: 'border-box',
        padding: `0 ${wu(16)}`,
      }}
    >
      <div style={{ position: 'relative', height: hu(337) }}>
        <img
          alt=""
          draggable={false}
          src={assetUrl('assets/images/image_empty.png')}
          // The picture's 301 × 293 shrunk to the card's inner width, so it keeps out of the padding.
          style={{
            position: 'absolute',
            top: hu(12),
            left: 0,
            width: '100%',
            aspectRatio: '301 / 293',
            display: 'block',
          }}
        />
        <div
          style={{
            position: 'absolute',
            top: hu(263),
            left: wu(10),
            right: wu(10),
            textAlign: 'center',
            whiteSpace: 'pre-wrap',
            fontSize: sp(14),
            lineHeight: 1.3,
            color: cssColor(navy50),
          }}
        >
          {S.current.no_device_hint}
        </div>
      </div>
    </div>
  );
});
