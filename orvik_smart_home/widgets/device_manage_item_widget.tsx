/*
 * Renders one device as a fixed-height row whose press area covers icon, name and link state. It
 * runs inside a MobX observer, so a change to an observable it reads from the device, such as the
 * link state, redraws the row. The detail button is a sibling of the press area and not its child,
 * which keeps one button from being nested in another.
 */
import { observer } from 'mobx-react-lite';
import type { DeviceModel } from '../db/model/device_model';
import { S } from '../generated/l10n';
import { getDeviceNameByCat3Id } from '../utils/device_utils';
import { sp } from '../utils/screen_scale';
import { white } from '../utils/theme';
import { assetUrl } from './asset_url';
import { cssColor } from './css_color';
import { hu, wu } from './css_units';
import { DetailButton, PressRowButton } from './press_row_button';
import { normalText } from './text_style';

/**
 * A device row: its icon, name and link state. A tap makes the device flash (`onIdentify`); with
 * `onDetail` the row has a detail button that runs it.
 */
export const DeviceManageItemWidget = observer(function DeviceManageItemWidget({
  device,
  onIdentify,
  onDetail,
}: {
  device: DeviceModel;
  onIdentify: () => void;
  /**
   * Leaving this out removes the detail button; the text insets stay the same.
   */
  onDetail?: () => void;
}) {
  const name = getDeviceNameByCat3Id(device);
  const link = device.online ? S.current.online : S.current.offline;
  // Shared by both text lines. The left inset is the icon's offset 12 plus its width 32 and a gap
  // of 8.
  const text = { position: 'absolute', left: wu(52), right: wu(44) } as const;
  return (
    <div style={{ position: 'relative', height: hu(56), borderRadius: wu(12), background: cssColor(white) }}>
      <PressRowButton radius={wu(12)} onTap={onIdentify}>
        <img
          alt=""
          src={assetUrl(device.getDeviceBlackIcon())}
          style={{ position: 'absolute', left: wu(12), top: hu(12), width: wu(32), height: wu(32) }}
        />
        <span
          style={{
            ...normalText(sp(12)),
            ...text,
            top: hu(12),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {name}
        </span>
        <span style={{ ...normalText(sp(10), 0.4), ...text, top: hu(31) }}>{link}</span>
      </PressRowButton>
      {onDetail && <DetailButton label={`${S.current.light_information}: ${name}`} onTap={onDetail} />}
    </div>
  );
});
