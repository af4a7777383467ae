import { ItemContainerWidget } from '../../widgets/item_container_widget';
import { LegalRow } from './legal_infomation_page';
import { RowDivider, SettingsList, SettingsPage } from './widgets/settings_widgets';

// The two help topics; no screen opens this page yet, and a tap only names the row on the console.
const topics = ['灯具连接操作说明', '灯光同步器使用说明'] as const;

export function AppHelpPage() {
  return (
    <SettingsPage title="帮助">
      <SettingsList lessHeight={230}>
        <ItemContainerWidget sideMargin={24}>
          <LegalRow index={0} text={topics[0]} onTap={() => {}} />
          <RowDivider />
          <LegalRow index={1} text={topics[1]} onTap={() => {}} />
        </ItemContainerWidget>
      </SettingsList>
    </SettingsPage>
  );
}
