/*
 * Shows one stored gateway's link status, name, identity and firmware, and passes taps on to a
 * state object that does the work. The route arguments supply the gateway record, and the state
 * works on that record in place, so the observer components redraw when a field changes. Discovery
 * and visibility tracking are both begun in the screen's start callback. The firmware card is its
 * own observer and reads the state directly.
 */
import { observer } from 'mobx-react-lite';
import { currentLanguageCode, S } from '../../generated/l10n';
import { navigatorKey } from '../../navigator/app_navigator';
import { useRouteArguments, useRoutePage } from '../../navigator/navigator_view';
import { alertRed, onlineGreen } from '../../utils/theme';
import { divideWidget } from '../../widgets/divides';
import { ItemContainerWidget } from '../../widgets/item_container_widget';
import { useScreenState } from '../../widgets/use_screen_state';
import { _GatewayDetailInfoPageState, appGatewayDetailDeps, shortId } from './gateway_detail_state';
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
 * Deletion goes ahead only when this dialog answers exactly 'confirm'; any other answer, undefined
 * included, leaves the gateway stored.
 */
const confirmDelete = confirmDialog(() => ({
  title: S.current.unbind_bridge,
  content: S.current.unbind_bridge_tip1,
  confirmText: S.current.unbind,
}));

/**
 * The version row is always there. The upgrade row and its divider also need the gateway in use,
 * its rooms loaded and `hasNew` at 1; with `hasNew` 0 the card has a single row.
 */
const FirmwareCard = observer(function FirmwareCard({ state }: { state: _GatewayDetailInfoPageState }) {
  return (
    <ItemContainerWidget sideMargin={24}>
      <TitleItemWidget title={S.current.firmware_version} value={state.currentModel.softwareVersion} />
      {state.showFirmwareUpgrade && (
        <>
          {divideWidget()}
          <TitleItemWidget
            title={S.current.firmware_upgrade}
            showArrow
            showNewVersion
            onTap={() => void state.openFirmwareUpgrade()}
          />
        </>
      )}
    </ItemContainerWidget>
  );
});

/** One stored gateway's link, identity and firmware; its new name and its deletion. */
export const GatewayDetailInfoPage = observer(function GatewayDetailInfoPage() {
  // These must hold a `BridgeModel` under "bridgeModel", or the state's constructor throws;
  // `selected` counts only when it is exactly true.
  const args = useRouteArguments('/gatewayDetail');
  const page = useRoutePage();
  const state = useScreenState(
    () => new _GatewayDetailInfoPageState(args, appGatewayDetailDeps(confirmDelete)),
    {
      // The visibility check fires at once, usually before discovery has confirmed an address, and
      // that refresh then returns without asking. The first matching answer refreshes instead if
      // the page is visible.
      start: (s) => {
        s.initState();
        // The screen's own dialogs (rename, unbind) lie on its page: closing one is no return to it.
        s.followVisibility(() => navigatorKey.top === page);
      },
    },
  );
  const bridge = state.currentModel;
  // A blank or unchanged name is ignored by the state. Otherwise the new name shows at once and
  // the old one returns if the gateway refuses it.
  const rename = () => openNameDialog(state.deviceName, (name) => void state.updateGatewayName(name));
  return (
    <SettingsPage
      bottom={
        <SettingsBottomButton
          red
          text={S.current.unbind_bridge}
          busy={state.writes.busy}
          onTap={() => void state.deleteBridge()}
        />
      }
    >
      <SettingsList lessHeight={230}>
        <DetailHeader
          title={S.current.bridge_info}
          status={state.connected ? S.current.connected : S.current.disconnected}
          statusColor={state.connected ? onlineGreen : alertRed}
          picture="assets/devices/bridge_black_32_icon.png"
        />
        <SectionCaption text={S.current.bridge_device_name} />
        <NameBox
          name={state.deviceName}
          label={S.current.bridge_device_name}
          onTap={state.selected ? rename : undefined}
        />
        <SectionGap />
        <SectionCaption text={S.current.bridge_basic_info} />
        <ItemContainerWidget sideMargin={24}>
          <TitleItemWidget title="ID" value={shortId(bridge.uuid)} />
          {divideWidget()}
          <TitleItemWidget
            title={`MAC ${currentLanguageCode() === 'en' ? 'Address' : '地址'}`}
            value={bridge.mac}
          />
          {divideWidget()}
          <TitleItemWidget title={S.current.ip} value={bridge.ip} />
        </ItemContainerWidget>
        <SectionGap />
        <SectionCaption text={S.current.firmware_info} />
        <FirmwareCard state={state} />
        <SectionGap />
      </SettingsList>
    </SettingsPage>
  );
});
