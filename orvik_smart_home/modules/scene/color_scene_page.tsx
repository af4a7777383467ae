/*
 * Shows the colour-scene editor and wires its widgets to one _ColorScenePageState. The state is
 * built from the route arguments and the app's editor dependencies, then opens its light preview
 * and loads the lights. Taps, renames and Save call methods on the state, and the observer
 * components draw again when the observable fields they read change. The navigator object built
 * here is how the state leaves the page after a save.
 */
import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { navigatorKey } from '../../navigator/app_navigator';
import { useRouteArguments } from '../../navigator/navigator_view';
import { h, kScreenWidth, sp, w } from '../../utils/screen_scale';
import { navy } from '../../utils/theme';
import { cssColor } from '../../widgets/css_color';
import { pageBg2 } from '../../widgets/page_bg';
import { TitleButton } from '../../widgets/title_button';
import { useScreenState } from '../../widgets/use_screen_state';
import { _ColorScenePageState } from './color_scene_page_state';
import { appSceneEditorDeps } from './scene_editor_state';
import { SceneAppBar, SceneEditorBody, SceneNameRow } from './widgets/scene_editor_view';

/**
 * One shared array, so the body gets the same colors reference on each render rather than a new
 * empty one.
 */
const NO_COLORS: readonly never[] = [];

/**
 * Gives the editor states their way out; the picture colour editor uses it too. navigatorKey is
 * looked up when a method runs, not when the object is built.
 */
export function editorNavigator() {
  return {
    pop: (result?: unknown) => void navigatorKey.pop(result),
    popUntil: (name: string) => navigatorKey.popUntil(name),
  };
}

/** The colour-scene editor: name, colour and white tabs, the scene pad, brightness and light cards. */
export const ColorScenePage = observer(function ColorScenePage() {
  // The state's constructor throws unless these arguments hold a RoomModel under "room";
  // "sceneModel" is optional and means an edit.
  const args = useRouteArguments('/colorScenePage');
  const state = useScreenState(() => new _ColorScenePageState(args, appSceneEditorDeps(editorNavigator())), {
    // initState sends the preview request without waiting for it, so the lights load while the
    // preview is still on its way.
    start: (s) => {
      s.initState();
      s.getData();
    },
  });

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {pageBg2()}
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <SceneAppBar onSave={() => void state.save()} busy={state.writes.busy} />
      </div>
      <SceneNameRow name={state.sceneName} onRename={(text) => state.rename(text)} />
      <ModeTabs state={state} />
      <SceneEditorBody state={state} white={!state.isColorMode} colors={NO_COLORS} />
    </div>
  );
});

const ModeTabs = observer(function ModeTabs({ state }: { state: _ColorScenePageState }) {
  // The 48 is the 24 inset on both sides. With a scale of 1 and a width of 375, each tab is (375 -
  // 48) / 2 = 163.5 wide, and the two fill the row.
  const size = { width: (kScreenWidth() - w(48)) / 2, height: h(32) };
  const text = { color: cssColor(navy), fontSize: sp(12) };
  const iconSize = { width: w(12), height: w(12) };
  return (
    <div
      style={{
        position: 'absolute',
        top: h(161),
        left: w(24),
        right: w(24),
        display: 'flex',
        justifyContent: 'space-between',
      }}
    >
      <TitleButton
        size={size}
        style={text}
        text={S.current.color}
        icon="assets/scenes/color_selected_icon.png"
        iconSize={iconSize}
        backgroundImage={
          state.isColorMode ? 'assets/scenes/color_selected_bg.png' : 'assets/scenes/color_unselected_bg.png'
        }
        onTap={() => state.tapColorTab()}
      />
      <TitleButton
        size={size}
        style={text}
        text={S.current.whiter}
        icon="assets/scenes/cct_unselected_icon.png"
        iconSize={iconSize}
        backgroundImage={
          state.isColorMode ? 'assets/scenes/cct_unselected_bg.png' : 'assets/scenes/cct_selected_bg.png'
        }
        onTap={() => state.tapWhiteTab()}
      />
    </div>
  );
});
