// Texts of the stock controls (dialog buttons, the back button, the text-field edit menu). They sit
// below the app's own texts: a name that both define shows the app's text.

export const toolkitTextsEn = {
  back: 'Back',
  cancel: 'Cancel',
  close: 'Close',
  copy: 'Copy',
  cut: 'Cut',
  ok: 'OK',
  paste: 'Paste',
  search: 'Search',
  select_all: 'Select all',
};

export type ToolkitTextKey = keyof typeof toolkitTextsEn;

export type ToolkitTextTable = { readonly [K in ToolkitTextKey]: string };

export const toolkitTextsZh: ToolkitTextTable = {
  back: '返回',
  cancel: '取消',
  close: '关闭',
  copy: '复制',
  cut: '剪切',
  ok: '确定',
  paste: '粘贴',
  search: '搜索',
  select_all: '全选',
};
