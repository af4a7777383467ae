/*
 * Draws the device management screen from one _DeviceManagePageState. The state's phase picks the
 * body: a loader, a picture with a hint, or one section per room with a row for each device in it.
 * Row taps, the detail button and the bottom button go straight back to the state, which asks the
 * gateway to flash a device or opens another screen. Being an observer, the page redraws when the
 * phase or the rooms change.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { UNSPECIFIED_ROOM_NAME } from '../../db/model/room_detail_model';
import { S } from '../../generated/l10n';
import { sp } from '../../utils/screen_scale';
import { assetUrl } from '../../widgets/asset_url';
import { hu, wu } from '../../widgets/css_units';
import { DeviceManageItemWidget } from '../../widgets/device_manage_item_widget';
import { ItemContainerWidget } from '../../widgets/item_container_widget';
import { LoadingWidget } from '../../widgets/loading_widget';
import { normalText } from '../../widgets/text_style';
import { useScreenState } from '../../widgets/use_screen_state';
import { _DeviceManagePageState } from './device_manage_state';
import { RowDivider, SettingsBottomButton, SettingsList, SettingsPage } from './widgets/settings_widgets';

function EmptyDevices() {
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ width: wu(240), height: wu(240), textAlign: 'center' }}>
        <img
          alt=""
          src={assetUrl('assets/images/device_empty_bg.png')}
          style={{ width: wu(240), height: wu(202) }}
        />
        <div style={{ ...normalText(sp(12), 0.4), whiteSpace: 'pre-line' }}>
          {S.current.device_empty_tips}
        </div>
      </div>
    </div>
  );
}

/** Every device of the gateway in use, by room; a tap makes a device flash. */
export const DeviceManagePage = observer(function DeviceManagePage() {
  const state = useScreenState(() => new _DeviceManagePageState());
  let body: ReactNode;
  // A refresh also passes through 'loading', so the loader replaces the list until the new rooms
  // arrive, even though the state still holds the old ones.
  if (state.phase === 'loading') body = <LoadingWidget />;
  else if (state.phase === 'empty') body = <EmptyDevices />;
  else {
    // Rooms carrying the marker name UNSPECIFIED_ROOM_NAME get a translated label, both in the
    // heading and for screen readers. Dividers go between rows, not after the last: three devices
    // get two dividers.
    body = (
      <SettingsList top={0}>
        {state.sections.map((room) => (
          <section
            key={room.id}
            aria-label={room.name === UNSPECIFIED_ROOM_NAME ? S.current.unspecified : room.name}
          >
            <div style={{ height: hu(12) }} />
            {/* biome-ignore lint/a11y/useSemanticElements: a heading drawn in the caption style */}
            <div role="heading" aria-level={2} style={{ ...normalText(sp(12), 0.4), marginLeft: wu(24) }}>
              {room.name === UNSPECIFIED_ROOM_NAME ? S.current.unspecified : room.name}
            </div>
            <div style={{ height: hu(4) }} />
            <ItemContainerWidget sideMargin={16}>
              {room.extDevice.map((device, i) => (
                <div key={device.id}>
                  <DeviceManageItemWidget
                    device={device}
                    onIdentify={() => state.identify(device)}
                    onDetail={() => void state.openDetail(device, room)}
                  />
                  {i < room.extDevice.length - 1 && <RowDivider />}
                </div>
              ))}
            </ItemContainerWidget>
          </section>
        ))}
      </SettingsList>
    );
  }
  // The body box starts 100 units down and is 230 units shorter than the page, which leaves 130
  // units below it for the bottom button.
  return (
    <SettingsPage
      title={S.current.device_management}
      bottom={<SettingsBottomButton text={S.current.add_device} onTap={() => state.addDevice()} />}
    >
      <div
        style={{ position: 'absolute', top: hu(100), left: 0, right: 0, height: `calc(100% - ${hu(230)})` }}
      >
        {body}
      </div>
    </SettingsPage>
  );
});
