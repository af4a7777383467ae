/*
 * Renders one light as a card made of two sibling buttons, a large one for selecting and a small
 * switch laid over it. The card changes nothing on the device: it reads selected, online and the
 * first light at each render and reports taps through onSelect and onSwitch. Its one piece of
 * local state exists only to force a redraw after a switch tap.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { DeviceModel } from '../../../db/model/device_model';
import { getDeviceNameByCat3Id } from '../../../utils/device_utils';
import { sp } from '../../../utils/screen_scale';
import { alertRed, cardGrey, cardTint, navy, onlineGreen } from '../../../utils/theme';
import { cssColor } from '../../../widgets/css_color';
import { hu, wu } from '../../../widgets/css_units';
import { AssetImage, plainButton } from './scene_controls';

/**
 * getDeviceBlackIcon may throw, and an exception during render would take down more than this
 * card, so the switched-off picture stands in for the icon.
 */
function blackIcon(device: DeviceModel): string {
  try {
    return device.getDeviceBlackIcon();
  } catch {
    return 'assets/icon/icon_switch_off.png';
  }
}

/** The frame of a selected card: a diagonal gradient of the light's colours (one colour: flat). */
export function frameBackground(device: DeviceModel): string {
  // Only the first light counts. A device with an empty list gives undefined here, and the next
  // check turns that into no frame.
  const light = device.lights[0];
  // An unselected card keeps its padding and merely loses the colour, so selecting it does not
  // shift the row.
  if (!device.selected || light === undefined) return 'transparent';
  const colors = light.getColors().map((c) => cssColor(c));
  if (colors.length === 0) return 'transparent';
  // One colour is returned as it is, since a gradient is normally written with at least two stops.
  // Two colours, say A and B, give "linear-gradient(to bottom right, A, B)", of which only the 1px
  // rim around the inner button shows.
  if (colors.length === 1) return colors[0];
  return `linear-gradient(to bottom right, ${colors.join(', ')})`;
}

/**
 * One light of a scene editor: icon, name, online dot and switch, framed in the light's colours while
 * it is selected. A tap on the card selects it; a tap on the switch selects it, then switches.
 */
export const LightCardWidget = observer(function LightCardWidget({
  device,
  onSelect,
  onSwitch,
}: {
  device: DeviceModel;
  onSelect: () => void;
  onSwitch: () => void;
}) {
  // Flipped by a tap on the switch, so the card draws itself again at once.
  const [, setFlip] = useState(false);
  const light = device.lights[0];
  // A device without a light is drawn as switched off.
  const on = light?.on ?? false;
  const name = getDeviceNameByCat3Id(device);
  return (
    <div
      data-light-card={device.id}
      style={{
        position: 'relative',
        flex: 'none',
        width: wu(80),
        height: hu(106),
        padding: 1,
        borderRadius: wu(12),
        background: frameBackground(device),
      }}
    >
      <button
        type="button"
        aria-label={name}
        aria-pressed={device.selected}
        onClick={onSelect}
        style={{
          ...plainButton,
          position: 'absolute',
          inset: 1,
          borderRadius: wu(12),
          backgroundImage: `linear-gradient(to bottom right, ${cssColor(cardTint)}, ${cssColor(cardGrey)})`,
          overflow: 'hidden',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: hu(7),
            right: wu(7),
            width: wu(6),
            height: wu(6),
            borderRadius: wu(3),
            background: cssColor(device.online ? onlineGreen : alertRed),
          }}
        />
        <AssetImage
          path={blackIcon(device)}
          style={{ position: 'absolute', left: wu(20), top: hu(8), width: wu(40), height: wu(40) }}
        />
        <span
          style={{
            position: 'absolute',
            left: wu(2),
            right: wu(2),
            top: hu(51),
            fontSize: sp(12),
            color: cssColor(navy),
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {name}
        </span>
      </button>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={name}
        onClick={() => {
          // The updater form gives a different value on every tap, whereas setting a constant
          // would stop causing redraws after the first. React renders after the handler has
          // finished, so the redraw sees what onSwitch changed synchronously on the device.
          setFlip((f) => !f);
          // The two buttons are siblings, so this click does not bubble into the select button and
          // onSelect is not called. Any selecting that goes with switching has to happen inside
          // the caller's onSwitch.
          onSwitch();
        }}
        style={{
          ...plainButton,
          position: 'absolute',
          left: wu(25),
          bottom: hu(8),
          width: wu(30),
          height: wu(30),
        }}
      >
        <AssetImage
          path={on ? 'assets/icon/icon_switch_on.png' : 'assets/icon/icon_switch_off.png'}
          style={{ width: wu(30), height: wu(30), objectFit: 'cover', display: 'block' }}
        />
      </button>
    </div>
  );
});
