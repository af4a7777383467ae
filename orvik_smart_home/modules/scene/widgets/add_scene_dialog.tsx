/*
 * Shows one library scene with its name, colours and picture, and offers to add it to the given
 * room. The work lies in _AddSceneDialogState: the start callback asks it for the preview, canAdd
 * decides whether the add button looks and acts enabled, and addToRoom runs on the tap. The dialog
 * closes through its route, either from the close icon or by way of the callback passed to
 * addToRoom.
 */
import { observer } from 'mobx-react-lite';
import type { RoomModel } from '../../../db/model/room_model';
import type { SceneModel } from '../../../db/model/scene_model';
import { S } from '../../../generated/l10n';
import { argb } from '../../../utils/brands';
import { h, kScreenWidth, sp, w } from '../../../utils/screen_scale';
import { accent, dialogTint, navy, white, white70 } from '../../../utils/theme';
import { cssColor } from '../../../widgets/css_color';
import { hu, wu } from '../../../widgets/css_units';
import { showDialog, useDialogRoute } from '../../../widgets/dialog_delete';
import { withOpacity } from '../../../widgets/painters/colors';
import { useScreenState } from '../../../widgets/use_screen_state';
import { _AddSceneDialogState, appAddSceneDialogDeps } from '../add_scene_dialog_state';
import { sceneText } from '../scene_texts';
import { getSceneIconPathWithId } from '../scene_utils';
import { ColorsRingWidget } from './colors_ring_widget';
import { AccentButton, AssetImage, IconButton } from './scene_controls';

/** The library scene dialog: the scene previews on the room's lights while it is open. */
export const AddSceneDialog = observer(function AddSceneDialog({
  scene,
  room,
}: {
  scene: SceneModel;
  room: RoomModel;
}) {
  // The route can be absent, which is why close uses an optional call; without one, closing does
  // nothing.
  const route = useDialogRoute();
  // The dependencies are built inside the factory, next to the state that uses them, so the
  // component holds no reference to them.
  const state = useScreenState(() => new _AddSceneDialogState(scene, room, appAddSceneDialogDeps()), {
    start: (s) => s.preview(),
  });
  // Shared by the close icon and the add button. The button does not close the dialog itself: it
  // passes this function to addToRoom, which leaves the moment of closing to the state.
  const close = () => route?.close();
  // Width left for the picture and the button: 16 units of margin outside the dialog and 16 inside
  // it, on both sides, make 2 × (16 + 16) = 64.
  const inner = kScreenWidth() - w(64);
  // The ring row sizes itself from the number of colours: three discs take 18 × 3 + 6 = 60 units,
  // beside a label that fills the rest. The wrapper around the add button dims it to half opacity
  // and turns off pointer events while canAdd is false, so a tap then never reaches addToRoom.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={scene.name}
      style={{
        position: 'absolute',
        left: wu(16),
        right: wu(16),
        top: '50%',
        transform: 'translateY(-50%)',
        borderRadius: 12,
        backgroundImage: `linear-gradient(to bottom, ${cssColor(dialogTint)}, ${cssColor(white70)})`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ height: hu(12) }} />
      <div style={{ alignSelf: 'stretch', display: 'flex', alignItems: 'center', padding: `0 ${wu(16)}` }}>
        <AssetImage path="assets/icon/alert_scene_icon.png" style={{ width: wu(40), height: wu(40) }} />
        <span style={{ color: cssColor(navy), fontSize: sp(18), flex: 1, marginLeft: wu(4) }}>
          {scene.name}
        </span>
        <IconButton
          label={sceneText('close')}
          icon="assets/icon/alert_close_icon.png"
          iconStyle={{ width: wu(12), height: wu(12) }}
          style={{
            width: wu(32),
            height: wu(32),
            borderRadius: wu(16),
            background: cssColor(withOpacity(accent, 0.1)),
          }}
          onTap={close}
        />
      </div>
      <div style={{ height: hu(20) }} />
      <div
        style={{
          width: kScreenWidth() - 64,
          height: hu(48),
          borderRadius: 10,
          background: cssColor(white),
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
          padding: `0 ${wu(12)} 0 ${wu(16)}`,
        }}
      >
        <span style={{ color: cssColor(navy), fontSize: sp(14), flex: 1 }}>{S.current.scene_colors}</span>
        <ColorsRingWidget colors={scene.colors.map(argb)} />
      </div>
      <div style={{ height: hu(12) }} />
      <AssetImage
        path={getSceneIconPathWithId(scene.id)}
        style={{ width: inner, height: hu(184), objectFit: 'cover', borderRadius: 8 }}
      />
      <div style={{ height: hu(16) }} />
      <div
        aria-disabled={!state.canAdd}
        style={{ opacity: state.canAdd ? 1 : 0.5, pointerEvents: state.canAdd ? 'auto' : 'none' }}
      >
        <AccentButton
          width={inner}
          height={h(48)}
          text={S.current.add_to_room}
          onTap={() => void state.addToRoom(close)}
        />
      </div>
      <div style={{ height: hu(16) }} />
    </div>
  );
});

/**
 * Opens the dialog through showDialog; rendered without a dialog route, its close would do
 * nothing. The promise is typed unknown, so callers should not read a result from it.
 */
export function showAddSceneDialog(scene: SceneModel, room: RoomModel): Promise<unknown> {
  return showDialog(() => <AddSceneDialog scene={scene} room={room} />);
}
