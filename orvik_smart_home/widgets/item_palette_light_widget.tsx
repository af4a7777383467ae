import { observer } from 'mobx-react-lite';
import type { DeviceModel } from '../db/model/device_model';
import type { Argb } from '../utils/color_utils';
import { getDeviceNameByCat3Id } from '../utils/device_utils';
import { sp } from '../utils/screen_scale';
import { alertRed, cardTint, onlineGreen, white } from '../utils/theme';
import { assetUrl } from './asset_url';
import { cssColor } from './css_color';
import { hu, wu } from './css_units';
import { truncatedOpacity, withOpacity } from './painters/colors';
import { PlainButton } from './plain_button';
import { gradientAndShadow } from './shadows';
import { normalText } from './text_style';

/** Opacity of the name: 0.6 while the first light is off; 1 otherwise and without a light. */
export function getOpacity(device: DeviceModel): number {
  const light = device.lights[0];
  return light === undefined || light.on ? 1.0 : 0.6;
}

/** Opacity of the background: 0.8 while the first light is off; 1 otherwise and without a light. */
export function getBgOpacity(device: DeviceModel): number {
  const light = device.lights[0];
  return light === undefined || light.on ? 1.0 : 0.8;
}

/**
 * The stops of the selection ring: the light's colours at full opacity, the first once more at the
 * end so the ring closes where it starts; none unless the lamp is selected and has a light.
 */
export function ringColors(device: DeviceModel): Argb[] {
  const light = device.lights[0];
  if (!device.selected || light === undefined) return [];
  const colors = light.getColors().map((c) => withOpacity(c, 1));
  return colors.length === 0 ? [] : [...colors, colors[0]];
}

function blackIcon(device: DeviceModel): string | undefined {
  try {
    return assetUrl(device.getDeviceBlackIcon());
  } catch {
    return undefined;
  }
}

/**
 * The 80 × 80 tile of one lamp in a lamp strip: icon, name, online dot, a ring of the light's
 * colours while it is the chosen lamp, dimmed while it is off. A tap anywhere calls `onTap`.
 */
export const ItemPaletteLightWidget = observer(function ItemPaletteLightWidget({
  device,
  onTap,
}: {
  device: DeviceModel;
  onTap: () => void;
}) {
  const bgOpacity = getBgOpacity(device);
  const background = gradientAndShadow({
    colors: [truncatedOpacity(cardTint, bgOpacity), withOpacity(white, bgOpacity)],
    direction: 'to bottom right',
  });
  const ring = ringColors(device);
  const icon = blackIcon(device);
  return (
    <PlainButton
      data-lamp={device.id}
      aria-pressed={device.selected}
      onClick={onTap}
      style={{
        position: 'relative',
        flex: 'none',
        width: wu(80),
        height: hu(80),
        margin: `${hu(4)} ${wu(4)}`,
        userSelect: 'none',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          ...background,
          boxShadow: device.online ? background.boxShadow : 'none',
        }}
      />
      {ring.length > 0 && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: wu(12),
            // Starts at three o'clock and turns clockwise, as a sweep from angle 0 does.
            background: `conic-gradient(from 90deg, ${ring.map(cssColor).join(', ')})`,
          }}
        />
      )}
      {device.selected && (
        <div
          style={{
            position: 'absolute',
            inset: wu(1),
            borderRadius: wu(11),
            background: cssColor(white),
          }}
        />
      )}
      {icon !== undefined && (
        <img
          alt=""
          draggable={false}
          src={icon}
          style={{
            position: 'absolute',
            top: hu(8),
            left: wu(20),
            width: wu(40),
            height: hu(40),
            objectFit: 'fill',
          }}
        />
      )}
      <div
        style={{
          ...normalText(sp(12), getOpacity(device)),
          position: 'absolute',
          top: hu(50),
          left: wu(5),
          right: wu(5),
          textAlign: 'center',
          lineHeight: 1.15,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {getDeviceNameByCat3Id(device)}
      </div>
      <div
        style={{
          position: 'absolute',
          top: hu(6),
          right: wu(6),
          width: wu(8),
          height: wu(8),
          borderRadius: wu(4),
          background: cssColor(device.online ? onlineGreen : alertRed),
        }}
      />
    </PlainButton>
  );
});
