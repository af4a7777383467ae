import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import type { SceneModel } from '../../db/model/scene_model';
import { S } from '../../generated/l10n';
import { navigatorKey } from '../../navigator/app_navigator';
import { useRouteArguments } from '../../navigator/navigator_view';
import { h, kScreenWidth, sp, w } from '../../utils/screen_scale';
import { accent, alertRed, navy } from '../../utils/theme';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { cssColor } from '../../widgets/css_color';
import { hu, wu } from '../../widgets/css_units';
import { showDialogDelete } from '../../widgets/dialog_delete';
import { LoadingWidget } from '../../widgets/loading_widget';
import { useMadeInSteps } from '../../widgets/made_in_steps';
import { pageBg3 } from '../../widgets/page_bg';
import { withOpacity } from '../../widgets/painters/colors';
import { useScreenState } from '../../widgets/use_screen_state';
import { _SceneMainPageState, appSceneMainPageDeps } from './scene_main_page_state';
import { showNewSceneTypeDialog } from './widgets/new_scene_type_dialog';
import { ReorderableWrap } from './widgets/reorderable_wrap';
import { AccentButton, AssetImage, plainButton } from './widgets/scene_controls';
import { SceneItemWidget } from './widgets/scene_item_widget';

function confirmDelete(): Promise<string | undefined> {
  return showDialogDelete({
    title: S.current.delete_scene_title,
    content: S.current.delete_scene_tips,
    cancelText: S.current.cancel,
    confirmText: S.current.confirm,
    confirmColor: alertRed,
  });
}

const faintNavyText = cssColor(withOpacity(navy, 0.4));

/** Tiles made in the grid's first commit: more than a screenful. */
const FIRST_TILES = 12;

const SceneGrid = observer(function SceneGrid({ state }: { state: _SceneMainPageState }) {
  // A room with hundreds of scenes shows its first tiles at once and makes the rest in one more step:
  // every step costs a frame over all the tiles made so far, which outweighs making them.
  const made = useMadeInSteps(state.sceneList.length, FIRST_TILES, 'rest');
  // The same callbacks on every render, so the memoised tiles made earlier are not redrawn.
  const { onTap, onDelete } = useMemo(
    () => ({
      onTap: (scene: SceneModel) => void state.onTap(scene),
      onDelete: (scene: SceneModel) => void state.onDelete(scene),
    }),
    [state],
  );
  if (state.isLoading) return <LoadingWidget />;
  if (state.sceneList.length === 0) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <div
          style={{
            width: wu(240),
            height: hu(330),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <div style={{ height: hu(120), flex: 'none' }} />
          <AssetImage path="assets/images/scenes_empty_bg.png" style={{ width: wu(240), height: hu(158) }} />
          <div
            style={{ color: faintNavyText, fontSize: sp(12), textAlign: 'center', whiteSpace: 'pre-line' }}
          >
            {state.loadFailed ? S.current.list_read_failed : S.current.scenes_empty_tips}
          </div>
        </div>
      </div>
    );
  }
  const byId = new Map(state.sceneList.map((scene) => [scene.id, scene]));
  // Read here, so this view redraws the tiles when the mark or manage mode changes.
  const { selectedSceneId, isManage } = state;
  return (
    <div style={{ height: '100%', overflowY: 'scroll', overflowX: 'hidden' }} data-scene-grid="">
      <ReorderableWrap
        // A drag within the tiles made so far moves the same index as in the whole list.
        ids={state.sceneList.slice(0, made).map((scene) => scene.id)}
        gap={wu(8)}
        runGap={wu(8)}
        onDragStart={() => state.onDragStart()}
        onDragEnd={(oldIndex, newIndex) => state.onDrop(oldIndex, newIndex)}
        renderItem={(id, handle) => {
          const scene = byId.get(id);
          if (scene === undefined) return null;
          return (
            <SceneItemWidget
              scene={scene}
              iconPath={state.getSceneIconPath(scene)}
              selected={selectedSceneId === scene.id}
              isManage={isManage}
              onTap={onTap}
              onDelete={onDelete}
              dragHandle={handle}
            />
          );
        }}
      />
    </div>
  );
});

/** The scene screen of a room: the library banner, the room's scene tiles and "Create New Scene". */
export const SceneMainPage = observer(function SceneMainPage() {
  const args = useRouteArguments('/sceneMainPage');
  const state = useScreenState(
    () =>
      new _SceneMainPageState(
        args,
        appSceneMainPageDeps(confirmDelete, (...call) => navigatorKey.push(...call)),
      ),
    { start: (s) => s.open() },
  );
  const room = state.roomModel;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {pageBg3()}
      <div style={{ position: 'absolute', left: 0, top: 0, right: 0, zIndex: 1 }}>
        <CommonAppBar title={room?.roomName ?? ''} />
      </div>
      <button
        type="button"
        onClick={() => {
          if (room !== undefined) void navigatorKey.push('/sceneLibrary', room);
        }}
        style={{
          ...plainButton,
          position: 'absolute',
          left: wu(20),
          right: wu(20),
          top: hu(112),
          height: hu(80),
          cursor: 'pointer',
          textAlign: 'left',
        }}
      >
        <AssetImage
          path="assets/images/scene_library_bg.png"
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            borderRadius: wu(12),
          }}
        />
        <span
          style={{
            position: 'absolute',
            left: wu(20),
            top: hu(18),
            display: 'flex',
            alignItems: 'center',
            color: cssColor(navy),
            fontSize: sp(18),
            fontWeight: 'bold',
          }}
        >
          {S.current.scenes}
          <AssetImage path="assets/icon/scene_arrow_icon.png" style={{ width: wu(24), height: wu(24) }} />
        </span>
        <span
          style={{ position: 'absolute', left: wu(20), top: hu(45), color: faintNavyText, fontSize: sp(12) }}
        >
          {S.current.family}
        </span>
      </button>
      <div
        style={{
          position: 'absolute',
          left: wu(32),
          right: wu(32),
          top: hu(205),
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          fontSize: sp(12),
        }}
      >
        <span style={{ color: faintNavyText }}>{S.current.my_scenes}</span>
        <button
          type="button"
          aria-pressed={state.isManage}
          onClick={() => state.toggleManage()}
          style={{ ...plainButton, color: cssColor(accent), fontSize: sp(12), cursor: 'pointer' }}
        >
          {state.isManage ? S.current.cancel : S.current.manage}
        </button>
      </div>
      <div style={{ position: 'absolute', left: wu(24), right: wu(24), top: hu(230), height: hu(470) }}>
        <SceneGrid state={state} />
      </div>
      <div style={{ position: 'absolute', left: wu(24), bottom: hu(50) }}>
        <AccentButton
          width={kScreenWidth() - w(48)}
          height={h(56)}
          text={S.current.new_scene}
          onTap={() => {
            if (room !== undefined) void showNewSceneTypeDialog(room);
          }}
        />
      </div>
    </div>
  );
});
