import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { RoomModel } from '../../db/model/room_model';
import type { SceneModel } from '../../db/model/scene_model';
import { S } from '../../generated/l10n';
import { useRouteArguments } from '../../navigator/navigator_view';
import { sp } from '../../utils/screen_scale';
import { navy } from '../../utils/theme';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { cssColor } from '../../widgets/css_color';
import { hu, wu } from '../../widgets/css_units';
import { ItemContainerWidget } from '../../widgets/item_container_widget';
import { pageBg2 } from '../../widgets/page_bg';
import { withOpacity } from '../../widgets/painters/colors';
import { useScreenState } from '../../widgets/use_screen_state';
import { _SceneLibraryPageState, appSceneLibraryPageDeps } from './scene_library_page_state';
import { getSceneIconPath, LIBRARY_SECTIONS } from './scene_utils';
import { showAddSceneDialog } from './widgets/add_scene_dialog';
import { SceneItemWidget } from './widgets/scene_item_widget';

/** One library section: its title over a wrap of its scene tiles, each opening the scene's dialog. */
export function SectionWidget({
  title,
  scenes,
  room,
}: {
  title: string;
  scenes: readonly SceneModel[];
  room: RoomModel | undefined;
}) {
  return (
    <section aria-label={title} data-library-section={title}>
      <div style={{ height: hu(12) }} />
      <div style={{ padding: `0 ${wu(32)}`, color: cssColor(withOpacity(navy, 0.4)), fontSize: sp(12) }}>
        <h2 style={{ margin: 0, font: 'inherit' }}>{title}</h2>
      </div>
      <div style={{ height: hu(4) }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <ItemContainerWidget direction="horizontal" decoration={{ background: 'transparent' }}>
          {scenes.map((scene) => (
            <SceneItemWidget
              key={scene.id}
              scene={scene}
              iconPath={getSceneIconPath(scene)}
              selected={false}
              isManage={false}
              onTap={(s) => {
                if (room !== undefined) void showAddSceneDialog(s, room);
              }}
              onDelete={() => undefined}
            />
          ))}
        </ItemContainerWidget>
      </div>
    </section>
  );
}

/** The scene library: twelve sections of ready-made scenes, in the app's language. */
export const SceneLibraryPage = observer(function SceneLibraryPage() {
  const args = useRouteArguments('/sceneLibrary');
  const state = useScreenState(() => new _SceneLibraryPageState(args, appSceneLibraryPageDeps()), {
    start: false,
  });
  // Read again whenever the app's language changes; ended before the state is disposed.
  useEffect(
    () =>
      reaction(
        () => S.languageCode,
        (code) => void state.getRecommendScenes(code),
        { fireImmediately: true },
      ),
    [state],
  );
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {pageBg2()}
      <div style={{ position: 'absolute', left: 0, top: 0, right: 0, zIndex: 1 }}>
        <CommonAppBar title={S.current.scenes} />
      </div>
      <div
        data-library-scroll=""
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 100,
          height: `calc(100% - ${hu(120)})`,
          overflowY: 'scroll',
          overflowX: 'hidden',
        }}
      >
        {LIBRARY_SECTIONS.map((section, i) => (
          <SectionWidget
            key={section.title}
            title={S.current[section.title]}
            scenes={state.sections[i]}
            room={state.roomModel}
          />
        ))}
      </div>
    </div>
  );
});
