/*
 * Shows the picture colour editor, with its pad sweeping the wheelColors of one
 * _ImageEditColorsPageState. The name row, pad, Save and back arrow all act on that state, and it
 * leaves the page through the same navigator object as the colour-scene editor.
 */
import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { useRouteArguments } from '../../navigator/navigator_view';
import { pageBg2 } from '../../widgets/page_bg';
import { useScreenState } from '../../widgets/use_screen_state';
import { editorNavigator } from './color_scene_page';
import { _ImageEditColorsPageState } from './image_edit_colors_page_state';
import { appSceneEditorDeps } from './scene_editor_state';
import { SceneAppBar, SceneEditorBody, SceneNameRow, SectionLabel } from './widgets/scene_editor_view';

/** The picture colour editor: the scene pad sweeps the picture's colours; Save lands on the scene screen. */
export const ImageEditColorsPage = observer(function ImageEditColorsPage() {
  const args = useRouteArguments('/imageEditColorsPage');
  // Only the lights are loaded at the start. No preview is opened, because its id comes in with
  // the route arguments.
  const state = useScreenState(
    () => new _ImageEditColorsPageState(args, appSceneEditorDeps(editorNavigator())),
    { start: (s) => s.getData() },
  );

  // The pad stays in colour mode, as this editor has no white tab. Back goes through the state so
  // that the edited name is returned to the screen below.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {pageBg2()}
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <SceneAppBar onSave={() => void state.save()} busy={state.writes.busy} onBack={() => state.back()} />
      </div>
      <SceneNameRow name={state.sceneName} onRename={(text) => state.rename(text)} />
      <SceneEditorBody state={state} white={false} colors={state.wheelColors}>
        <SectionLabel text={S.current.palette} top={168} />
      </SceneEditorBody>
    </div>
  );
});
