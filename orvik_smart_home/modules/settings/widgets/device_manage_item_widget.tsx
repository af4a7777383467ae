/*
 * Draws one row of a device list inside a MobX observer, so a change to an observable field read
 * during render redraws just this row. The name and link word are worked out once and serve both
 * the visible texts and the accessible labels. The detail button is a sibling of the press row,
 * not its child, so neither button is nested in the other.
 */
import { observer } from 'mobx-react-lite';
import type { DeviceModel } from '../../../db/model/device_model';
import { S } from '../../../generated/l10n';
import { getDeviceNameByCat3Id } from '../../../utils/device_utils';
import { sp } from '../../../utils/screen_scale';
import { navy, white } from '../../../utils/theme';
import { assetUrl } from '../../../widgets/asset_url';
import { cssColor } from '../../../widgets/css_color';
import { hu, wu } from '../../../widgets/css_units';
import { normalText } from '../../../widgets/text_style';
import { DetailButton, PressRowButton } from './settings_widgets';

/**
 * A device row: its icon, name and link state. A tap makes the device flash (`onIdentify`); with
 * `callback` the row has a detail button that runs it.
 */
export const DeviceManageItemWidget = observer(function DeviceManageItemWidget({
  device,
  onIdentify,
  callback,
}: {
  device: DeviceModel;
  onIdentify: () => void;
  /**
   * When left out, no detail button is drawn, yet the texts still end 44 units from the right
   * edge, so rows with and without it line up.
   */
  callback?: () => void;
}) {
  const name = getDeviceNameByCat3Id(device);
  // Looked up in the render itself, so a redraw takes the word for the link state of that moment.
  const link = device.online ? S.current.online : S.current.offline;
  return (
    <div style={{ position: 'relative', height: hu(56), borderRadius: wu(12), background: cssColor(white) }}>
      <PressRowButton label={`${name}, ${link}`} radius={wu(12)} onTap={onIdentify}>
        <img
          alt=""
          src={assetUrl(device.getDeviceBlackIcon())}
          style={{ position: 'absolute', left: wu(12), top: hu(12), width: wu(32), height: wu(32) }}
        />
        <span
          style={{
            position: 'absolute',
            left: wu(52),
            right: wu(44),
            top: hu(12),
            color: cssColor(navy),
            fontSize: sp(12),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {name}
        </span>
        <span
          style={{
            ...normalText(sp(10), 0.4),
            position: 'absolute',
            left: wu(52),
            right: wu(44),
            top: hu(31),
          }}
        >
          {link}
        </span>
      </PressRowButton>
      {callback && <DetailButton label={`${S.current.light_information}: ${name}`} onTap={callback} />}
    </div>
  );
});
