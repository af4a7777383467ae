/*
 * Shows a scrolling list of devices and opens the room dialog for the row that is tapped. The
 * page's state object fetches the devices; the page observes that list, so it redraws when the
 * answer replaces the empty one. Each row works out its own name and room note from the device
 * record. The dialog's result is not used here, as the dialog does its own writes and sends out
 * its own refresh event.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import type { DeviceModel } from '../../db/model/device_model';
import { getDeviceNameByCat3Id } from '../../utils/device_utils';
import { sp } from '../../utils/screen_scale';
import { navy, white } from '../../utils/theme';
import { assetUrl } from '../../widgets/asset_url';
import { cssColor } from '../../widgets/css_color';
import { hu, wu } from '../../widgets/css_units';
import { withOpacity } from '../../widgets/painters/colors';
import { useScreenState } from '../../widgets/use_screen_state';
import { _ConnectedDevicePageState, assignedRoomNote } from './connected_device_state';
import { showDeviceAssignRoomDialog } from './device_assign_room_dialog';
import { faint, SnPageFrame } from './sn_pages';

/**
 * Height of one row in design units. The list box is five rows high, 56 * 5 = 280 units, and
 * further rows are reached by scrolling, so both sizes have to come from this constant.
 */
const ROW = 56;
const ROUNDED = 12;

/**
 * A plain component, not an observer: it draws what the record holds at the moment the page
 * renders it, and MobX does not track the fields read in here.
 */
function ConnectedDeviceRow({ device, index }: { device: DeviceModel; index: number }) {
  // Empty when the device's room lacks an id or a name. The spoken label is then the device name
  // alone, and the note's element is left out.
  const note = assignedRoomNote(device);
  const name = getDeviceNameByCat3Id(device);
  // The first row rounds its top corners and the fifth its bottom ones, whatever the number of rows.
  const top = index === 0 ? wu(ROUNDED) : 0;
  // The radius string lists the corners clockwise from the top left, so row 0 gets two rounded
  // corners followed by "0 0". A zero needs no unit in CSS, which is why a bare number can stand
  // beside the wu() texts.
  const bottom = index === 4 ? wu(ROUNDED) : 0;
  return (
    <li style={{ flex: 'none', height: hu(ROW) }}>
      <button
        type="button"
        aria-label={note === '' ? name : `${name}, ${note}`}
        data-device-row={device.id}
        onClick={() => void showDeviceAssignRoomDialog(device)}
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          border: 'none',
          padding: 0,
          background: cssColor(white),
          borderRadius: `${top} ${top} ${bottom} ${bottom}`,
          cursor: 'pointer',
          textAlign: 'left',
        }}
      >
        <img
          alt=""
          draggable={false}
          src={assetUrl(device.getDeviceBlackIcon())}
          style={{ position: 'absolute', left: wu(16), top: hu(12), width: wu(32), height: wu(32) }}
        />
        <span
          style={{ position: 'absolute', left: wu(56), top: hu(17), fontSize: sp(14), color: cssColor(navy) }}
        >
          {name}
        </span>
        {note !== '' && (
          <span
            style={{ position: 'absolute', right: wu(40), top: hu(22), fontSize: sp(10), color: faint(0.4) }}
          >
            {note}
          </span>
        )}
        <img
          alt=""
          draggable={false}
          src={assetUrl('assets/icon/arrow_right_icon.png')}
          style={{ position: 'absolute', right: wu(12), top: hu(16), width: wu(24), height: wu(24) }}
        />
      </button>
    </li>
  );
}

/** The devices joined to the selected gateway; a tap opens the room assignment for one of them. */
export const ConnectedDevicePage = observer(function ConnectedDevicePage() {
  // The fetch belongs to the state's initState and the dropping of a late answer to its dispose;
  // the page calls neither itself. If the fetch fails, the headings stand above an empty list.
  const state = useScreenState(() => new _ConnectedDevicePageState());
  return (
    <SnPageFrame>
      <h1
        style={{
          position: 'absolute',
          left: wu(24),
          right: wu(24),
          top: hu(100),
          height: hu(40),
          margin: 0,
          fontSize: sp(24),
          fontWeight: 'normal',
          color: cssColor(navy),
        }}
      >
        已接入的设备
      </h1>
      <p
        style={{
          position: 'absolute',
          left: wu(24),
          top: hu(146),
          margin: 0,
          fontSize: sp(14),
          color: faint(0.5),
        }}
      >
        给设备分配所在的房间
      </p>
      <ul
        aria-label="已接入的设备"
        style={{
          position: 'absolute',
          left: wu(24),
          right: wu(24),
          top: hu(189),
          height: hu(ROW * 5),
          margin: 0,
          padding: 0,
          listStyle: 'none',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {state.devices.map((device, i) => (
          <Fragment key={device.id}>
            {i > 0 && (
              <li
                aria-hidden="true"
                style={{ flex: 'none', height: 1, background: cssColor(withOpacity(navy, 0.05)) }}
              />
            )}
            <ConnectedDeviceRow device={device} index={i} />
          </Fragment>
        ))}
      </ul>
    </SnPageFrame>
  );
});
