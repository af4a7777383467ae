/*
 * Lists the stored gateways as a radio group in one rounded card, with a button below for adding
 * another. A tap on a row asks the state to make that gateway the one in use, while the row's
 * detail button opens its details. The state changes the marks on the records themselves, so the
 * observer rows redraw without a new list.
 */
import { observer } from 'mobx-react-lite';
import type { BridgeModel } from '../../db/model/bridge_model';
import { S } from '../../generated/l10n';
import { sp } from '../../utils/screen_scale';
import { navy, white } from '../../utils/theme';
import { assetUrl } from '../../widgets/asset_url';
import { cssColor } from '../../widgets/css_color';
import { hu, wu } from '../../widgets/css_units';
import { divideColor } from '../../widgets/divides';
import { ItemContainerWidget } from '../../widgets/item_container_widget';
import { DetailButton, PressRowButton } from '../../widgets/press_row_button';
import { useScreenState } from '../../widgets/use_screen_state';
import { _GatewayManagePageState } from './gateway_manage_state';
import { SettingsBottomButton, SettingsList, SettingsPage } from './widgets/settings_widgets';

/** One stored gateway: the mark while in use, its picture and name, and the detail button. */
export const BridgeItemWidget = observer(function BridgeItemWidget({
  bridge,
  index,
  count,
  onSelect,
  onDetail,
}: {
  bridge: BridgeModel;
  /**
   * Together with `count` this tells the first and last row apart, which decides the corners and
   * the dividing line.
   */
  index: number;
  count: number;
  onSelect: () => void;
  onDetail: () => void;
}) {
  // CSS takes the corners clockwise from the top left. With three rows, row 0 rounds the top two,
  // row 1 none and row 2 the bottom two; a lone row is first and last, so it rounds all four.
  const radius = `${index === 0 ? wu(12) : 0} ${index === 0 ? wu(12) : 0} ${index === count - 1 ? wu(12) : 0} ${index === count - 1 ? wu(12) : 0}`;
  // The state sets this before the choice is stored, so the mark moves at once and moves back if
  // storing fails. Tapping the marked row changes nothing.
  const inUse = bridge.selected === 1;
  // The detail button sits beside the row button, not inside it, so each keeps its own tap; the
  // name stops short of the right edge to leave it room.
  return (
    <div
      style={{
        position: 'relative',
        height: hu(56),
        background: cssColor(white),
        borderRadius: radius,
        borderBottom: index === count - 1 ? 'none' : `1px solid ${cssColor(divideColor)}`,
      }}
    >
      <PressRowButton label={bridge.name} radius={radius} checked={inUse} onTap={onSelect}>
        {inUse && (
          <img
            alt=""
            src={assetUrl('assets/icon/gateway_seleced_icon.png')}
            style={{ position: 'absolute', left: wu(12), top: hu(16), width: wu(24), height: wu(24) }}
          />
        )}
        <img
          alt=""
          src={assetUrl('assets/icon/setting_bridge_icon.png')}
          style={{ position: 'absolute', left: wu(36), top: hu(12), width: wu(32), height: wu(32) }}
        />
        <span
          style={{
            position: 'absolute',
            left: wu(72),
            right: wu(48),
            top: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
            color: cssColor(navy),
            fontSize: sp(14),
          }}
        >
          {bridge.name}
        </span>
      </PressRowButton>
      <DetailButton label={`${S.current.bridge_info}: ${bridge.name}`} onTap={onDetail} />
    </div>
  );
});

/** The stored gateways, the one in use marked; another one is chosen with a tap. */
export const GatewayManagePage = observer(function GatewayManagePage() {
  const state = useScreenState(() => new _GatewayManagePageState());
  // Taken from the same array that is mapped below, so the last row's index is `count - 1`; an
  // empty list draws no rows.
  const count = state.bridges.length;
  // Rows are keyed by row id, since two gateways may report the same device id; the index stands
  // in only when a record has no id.
  return (
    <SettingsPage
      title={S.current.bridge_management}
      bottom={<SettingsBottomButton text={S.current.add_bridge} onTap={() => state.addBridge()} />}
    >
      <SettingsList lessHeight={230}>
        <div role="radiogroup" aria-label={S.current.bridge_management}>
          <ItemContainerWidget sideMargin={24}>
            {state.bridges.map((bridge, index) => (
              <BridgeItemWidget
                key={bridge.id ?? index}
                bridge={bridge}
                index={index}
                count={count}
                onSelect={() => void state.onSelect(bridge)}
                onDetail={() => void state.openDetail(bridge)}
              />
            ))}
          </ItemContainerWidget>
        </div>
      </SettingsList>
    </SettingsPage>
  );
});
