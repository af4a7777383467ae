/*
 * Draws one device as a round button with two actions, flashing the device and opening its room
 * dialog. The shared gesture hook decides between tap and long press, while the card keeps a local
 * flag for its pressed look. Both need the same pointer events, so each handler updates the flag
 * and then passes the event on.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { DeviceModel } from '../../db/model/device_model';
import { lightGlint } from '../../http/network_request';
import { getDeviceNameByCat3Id } from '../../utils/device_utils';
import { navy, pressedGrey, roomRowBlue } from '../../utils/theme';
import { assetUrl } from '../../widgets/asset_url';
import { cssColor } from '../../widgets/css_color';
import { wu } from '../../widgets/css_units';
import { withOpacity } from '../../widgets/painters/colors';
import { usePressGestures } from '../../widgets/press_gestures';
import { cssShadow } from '../../widgets/shadows';
import { showDeviceAssignRoomDialog } from './device_assign_room_dialog';

/** A joined device's round card: a tap makes it flash, a long press opens the room assignment. */
export const DeviceCardItem = observer(function DeviceCardItem({ device }: { device: DeviceModel }) {
  // Affects the look only: a grey background and a scale of 1.1, which draws the 48-unit card 52.8
  // units wide. A transform leaves the layout alone, so neighbours do not move.
  const [pressed, setPressed] = useState(false);
  const gestures = usePressGestures(
    () => lightGlint(device.id),
    () => {
      // Cleared before the dialog opens, so the card does not stay enlarged behind it if the
      // release never reaches this button.
      setPressed(false);
      void showDeviceAssignRoomDialog(device);
    },
  );
  const release = () => setPressed(false);
  // The hook's handlers are spread first and the four pointer handlers after them replace its own.
  // Each must therefore call its counterpart in gestures, or the hook would miss that event.
  return (
    <button
      type="button"
      aria-label={getDeviceNameByCat3Id(device)}
      data-device-card={device.id}
      {...gestures}
      onPointerDown={(e) => {
        // Other mouse buttons get no pressed look, but the hook still receives the event.
        if (e.button === 0) setPressed(true);
        gestures.onPointerDown(e);
      }}
      onPointerUp={(e) => {
        release();
        gestures.onPointerUp(e);
      }}
      onPointerCancel={() => {
        release();
        gestures.onPointerCancel();
      }}
      onPointerLeave={() => {
        release();
        gestures.onPointerLeave();
      }}
      style={{
        flex: 'none',
        width: wu(48),
        height: wu(48),
        borderRadius: wu(24),
        border: 'none',
        padding: 0,
        background: cssColor(pressed ? pressedGrey : roomRowBlue),
        boxShadow: cssShadow(withOpacity(navy, 0.2), 4, 0),
        transform: `scale(${pressed ? 1.1 : 1})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        touchAction: 'none',
      }}
    >
      <img
        alt=""
        draggable={false}
        src={assetUrl(device.getDeviceBlueIcon())}
        style={{ width: wu(32), height: wu(32) }}
      />
    </button>
  );
});
