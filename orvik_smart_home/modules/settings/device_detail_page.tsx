/*
 * Shows one device's details and passes each action to the screen state, which does the gateway
 * writes and the navigation. The device and room arrive as route arguments, and the page redraws
 * as the state's observable name, room name and power-on mode change. Removal runs through the
 * state's write gate, whose `busy` flag also drives the bottom button.
 */
import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { useRouteArguments } from '../../navigator/navigator_view';
import { alertRed, onlineGreen } from '../../utils/theme';
import { hu } from '../../widgets/css_units';
import { divideWidget } from '../../widgets/divides';
import { ItemContainerWidget } from '../../widgets/item_container_widget';
import { useScreenState } from '../../widgets/use_screen_state';
import { _DeviceDetailInfoPageState, appDeviceDetailDeps, powerOnTitle } from './device_detail_state';
import {
  confirmDialog,
  DetailHeader,
  NameBox,
  openNameDialog,
  SectionCaption,
  SectionGap,
  SettingsBottomButton,
  SettingsList,
  SettingsPage,
  TitleItemWidget,
} from './widgets/settings_widgets';

/**
 * Given as a function, so the texts are read when it runs and not at import, before which a
 * language may not be set. The state goes on with the removal only if the dialog answers
 * 'confirm'.
 */
const confirmDelete = confirmDialog(() => ({
  title: S.current.remove_device,
  content: S.current.remove_light_tip1,
  confirmText: S.current.unbind,
}));

/** One device's link state, name, room, identity and firmware; rename, move, power-on, removal. */
export const DeviceDetailInfoPage = observer(function DeviceDetailInfoPage() {
  // Must carry a `DeviceModel` as `device` and a `RoomDetailModel` as `room`; the state's
  // constructor throws a TypeError otherwise.
  const args = useRouteArguments('/deviceDetail');
  const state = useScreenState(
    () => new _DeviceDetailInfoPageState(args, appDeviceDetailDeps(confirmDelete)),
  );
  // Stays the same object for the state's whole life. The name box reads `state.deviceName`
  // instead, because a rename shows there before the gateway has answered.
  const device = state.currentModel;
  const product = device.productData;
  // Opens with the name shown now. The state ignores a blank or unchanged answer, and puts the old
  // name back if the write fails.
  const rename = () => openNameDialog(state.deviceName, (name) => void state.updateDeviceName(name));
  // The ID row shows only what follows the last hyphen, so "ab-cd-12" reads "12". The power-on
  // section needs `cat1Id` 2 and a first light with an id; otherwise `firstLightId` is null and
  // the section is left out.
  return (
    <SettingsPage
      bottom={
        <SettingsBottomButton
          red
          text={S.current.unbind}
          busy={state.writes.busy}
          onTap={() => void state.remove()}
        />
      }
    >
      <SettingsList lessHeight={230}>
        <DetailHeader
          title={S.current.light_information}
          status={device.online ? S.current.device_status_online : S.current.device_status_offline}
          statusColor={device.online ? onlineGreen : alertRed}
          picture={device.getDeviceBlackIcon()}
        />
        <SectionCaption text={S.current.light_name} />
        <NameBox name={state.deviceName} label={S.current.light_name} onTap={rename} />
        <SectionGap />
        <SectionCaption text={S.current.device_current_room} />
        <ItemContainerWidget sideMargin={24}>
          <TitleItemWidget
            title={S.current.device_current_room}
            value={state.roomName}
            showArrow
            onTap={() => void state.move()}
          />
        </ItemContainerWidget>
        <SectionGap />
        <SectionCaption text={S.current.light_basic_information} />
        <ItemContainerWidget sideMargin={24}>
          <TitleItemWidget title="ID" value={state.shortId} />
          {divideWidget()}
          <TitleItemWidget title={S.current.manufacturer} value={product.manufacturer} />
          {divideWidget()}
          <TitleItemWidget title={S.current.device_model} value={product.model} />
        </ItemContainerWidget>
        <SectionGap />
        <SectionCaption text={S.current.firmware_info} />
        <ItemContainerWidget sideMargin={24}>
          <TitleItemWidget title={S.current.firmware_version} value={product.zigbeeVersion} />
        </ItemContainerWidget>
        <SectionGap />
        {state.firstLightId !== null && (
          <>
            <SectionCaption text={S.current.default_status} />
            <ItemContainerWidget sideMargin={24}>
              <TitleItemWidget title={powerOnTitle(state.mode)} showArrow onTap={() => state.openPowerOn()} />
            </ItemContainerWidget>
          </>
        )}
        <div style={{ height: hu(10) }} />
      </SettingsList>
    </SettingsPage>
  );
});
