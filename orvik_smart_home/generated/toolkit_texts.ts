// Texts of the stock controls (dialog buttons, the back button, the text-field edit menu) and the
// spoken names of the icon-only controls. They sit below the app's own texts: a name that both define
// shows the app's text.

export const toolkitTextsEn = {
  across: 'across',
  all_lights: 'All lights',
  back: 'Back',
  cancel: 'Cancel',
  clear: 'Clear',
  close: 'Close',
  copy: 'Copy',
  down: 'down',
  cut: 'Cut',
  grouped_lights: 'Grouped lights',
  ok: 'OK',
  paste: 'Paste',
  power: 'Power',
  search: 'Search',
  select: 'Select',
  select_all: 'Select all',
};

export type ToolkitTextKey = keyof typeof toolkitTextsEn;

export type ToolkitTextTable = { readonly [K in ToolkitTextKey]: string };

export const toolkitTextsZh: ToolkitTextTable = {
  across: '横向',
  all_lights: '全部灯光',
  back: '返回',
  cancel: '取消',
  clear: '清除',
  close: '关闭',
  copy: '复制',
  down: '纵向',
  cut: '剪切',
  grouped_lights: '组合灯光',
  ok: '确定',
  paste: '粘贴',
  power: '电源',
  search: '搜索',
  select: '选择',
  select_all: '全选',
};
