import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { BridgeDao } from '../../db/dao/bridge_dao';
import { S } from '../../generated/l10n';
import { navigatorKey } from '../../navigator/app_navigator';
import type { RouteWithoutArgument } from '../../navigator/routes';
import type { Argb } from '../../utils/color_utils';
import { sp } from '../../utils/screen_scale';
import { navy, settingsIcons } from '../../utils/theme';
import { cssColor } from '../../widgets/css_color';
import { hu, wu } from '../../widgets/css_units';
import { ItemContainerWidget } from '../../widgets/item_container_widget';
import { pageBg2 } from '../../widgets/page_bg';
import { SettingsItem } from './widgets/settings_widgets';

interface Row {
  text: () => string;
  icon: string;
  color: Argb;
  route: RouteWithoutArgument;
}

const rows: readonly Row[] = [
  {
    text: () => S.current.bridge_management,
    icon: 'assets/icon/icon_bridge.png',
    color: settingsIcons.bridge,
    route: '/gatewayManage',
  },
  {
    text: () => S.current.room_manage,
    icon: 'assets/icon/icon_room.png',
    color: settingsIcons.room,
    route: '/roomManage',
  },
  {
    text: () => S.current.device_management,
    icon: 'assets/icon/icon_light.png',
    color: settingsIcons.device,
    route: '/deviceManage',
  },
  {
    text: () => S.current.entertainment_area,
    icon: 'assets/icon/area_icon.png',
    color: settingsIcons.area,
    route: '/entertainmentAreaPage',
  },
  {
    text: () => S.current.legal_information,
    icon: 'assets/icon/icon_agreement.png',
    color: settingsIcons.legal,
    route: '/legalInfoPage',
  },
  {
    text: () => S.current.about,
    icon: 'assets/icon/icon_information.png',
    color: settingsIcons.about,
    route: '/aboutPage',
  },
];

/** One diagnostic line of the selected gateway, without its key; nothing on the tab depends on it. */
async function test(): Promise<void> {
  try {
    const bridge = await new BridgeDao().getSelectedBridge();
    console.log(`----selected gateway ${bridge.name} at ${bridge.ip}----`);
  } catch {
    // No gateway selected: the tab is the same.
  }
}

function open(row: Row): void {
  void navigatorKey.push(row.route);
}

/** The Settings tab: six cards, each opening a maintenance area by route; its texts follow the language. */
export const SettingsScreenPage = observer(function SettingsScreenPage() {
  // Once as the tab is made rather than on every build: the line is the same each time.
  useEffect(() => void test(), []);
  return (
    <div data-view="SettingsScreenPage" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {pageBg2()}
      {/* biome-ignore lint/a11y/useSemanticElements: a heading drawn in the caption style */}
      <div
        role="heading"
        aria-level={1}
        style={{
          position: 'absolute',
          top: hu(68),
          left: wu(24),
          fontSize: sp(24),
          fontWeight: 'bold',
          color: cssColor(navy),
        }}
      >
        {S.current.settings}
      </div>
      <div style={{ position: 'absolute', top: hu(104), left: 0, right: 0, bottom: 0, overflowY: 'scroll' }}>
        <div
          style={{
            minHeight: 'calc(100% + 1px)',
            display: 'flex',
            flexDirection: 'column',
            gap: hu(12),
            paddingTop: hu(16),
          }}
        >
          {rows.map((row) => (
            <ItemContainerWidget key={row.route} sideMargin={16}>
              <SettingsItem
                onTap={() => open(row)}
                iconColor={row.color}
                iconPath={row.icon}
                value={row.text()}
              />
            </ItemContainerWidget>
          ))}
        </div>
      </div>
    </div>
  );
});
