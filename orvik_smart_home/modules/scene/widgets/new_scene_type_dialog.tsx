/*
 * Asks which kind of scene to create and sends the user to the matching editor with the room as
 * argument. Both KindCards go through the same open helper, which closes the dialog and then
 * pushes the route. The outer div doubles as the backdrop: a tap that lands on it directly, or
 * Escape, closes the dialog without opening an editor.
 */
import type { RoomModel } from '../../../db/model/room_model';
import { S } from '../../../generated/l10n';
import { navigatorKey } from '../../../navigator/app_navigator';
import { sp } from '../../../utils/screen_scale';
import { black10, dialogTint, navy, white } from '../../../utils/theme';
import { cssColor } from '../../../widgets/css_color';
import { hu, wu } from '../../../widgets/css_units';
import { showDialog, useDialogRoute } from '../../../widgets/dialog_delete';
import { withOpacity } from '../../../widgets/painters/colors';
import { AssetImage, plainButton } from './scene_controls';

/**
 * The whole card is one button, so a tap on the icon or either text counts as a tap on the card.
 * It keeps no state and leaves the choice of route to onTap.
 */
function KindCard({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: string;
  title: string;
  subtitle: string;
  onTap(): void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...plainButton,
        textAlign: 'left',
        position: 'relative',
        width: '100%',
        height: hu(88),
        borderRadius: 12,
        background: cssColor(dialogTint),
        cursor: 'pointer',
      }}
    >
      <AssetImage
        path={icon}
        style={{ position: 'absolute', left: wu(16), top: hu(20), width: wu(48), height: wu(48) }}
      />
      <span
        style={{
          position: 'absolute',
          left: wu(72),
          top: hu(20),
          color: cssColor(navy),
          fontSize: sp(18),
          fontWeight: 'bold',
        }}
      >
        {title}
      </span>
      <span
        style={{
          position: 'absolute',
          left: wu(72),
          top: hu(47),
          right: wu(1),
          color: cssColor(withOpacity(navy, 0.4)),
          fontSize: sp(12),
        }}
      >
        {subtitle}
      </span>
    </button>
  );
}

/** The kind chooser of a new scene: a colour scene or a picture scene, each opening its editor. */
export function NewSceneTypeDialog({ room }: { room: RoomModel }) {
  const route = useDialogRoute();
  // Limiting name to the two literals makes a mistyped route a compile error.
  const open = (name: '/colorScenePage' | '/imageScenePage') => {
    // Closing comes first, so the chooser is not left open behind the editor. If there is no route
    // to close, the push still goes ahead.
    route?.close();
    // The room travels under the key room, so the editor must look it up by that name. The push
    // promise is dropped because nothing here waits for the editor to finish.
    void navigatorKey.push(name, { room });
  };
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={S.current.new_scene}
      onClick={(event) => {
        // Clicks on children bubble up to here with the child as target, so without this
        // comparison a tap on a card would close the route a second time. The title and the column
        // of cards have pointer events off, so a tap on the title or in the gap between cards
        // lands on the backdrop and closes the dialog; the wrapper of each card turns them on
        // again.
        if (event.target === event.currentTarget) route?.close();
      }}
      onKeyDown={(event) => {
        // Key presses arrive by bubbling from whichever element inside the dialog has the focus,
        // such as one of the cards.
        if (event.key === 'Escape') route?.close();
      }}
      style={{
        position: 'absolute',
        inset: 8,
        borderRadius: 20,
        background: cssColor(black10),
        backdropFilter: 'blur(10px)',
        WebkitBackdropFilter: 'blur(10px)',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: wu(50),
          right: wu(50),
          top: hu(212),
          color: cssColor(white),
          fontSize: sp(24),
          textAlign: 'center',
          pointerEvents: 'none',
        }}
      >
        {S.current.new_scene}
      </div>
      <div
        style={{
          position: 'absolute',
          left: wu(32),
          right: wu(32),
          top: hu(271),
          display: 'flex',
          flexDirection: 'column',
          gap: hu(16),
          pointerEvents: 'none',
        }}
      >
        <div style={{ pointerEvents: 'auto' }}>
          <KindCard
            icon="assets/scenes/color_scene_icon.png"
            title={S.current.color_scene}
            subtitle={S.current.color_scene_tip1}
            onTap={() => open('/colorScenePage')}
          />
        </div>
        <div style={{ pointerEvents: 'auto' }}>
          <KindCard
            icon="assets/scenes/pic_scene_icon.png"
            title={S.current.image_scene}
            subtitle={S.current.image_scene_tip1}
            onTap={() => open('/imageScenePage')}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The promise comes straight from showDialog and carries no choice: the chosen editor is opened by
 * the dialog itself, so callers need not act on the result.
 */
export function showNewSceneTypeDialog(room: RoomModel): Promise<unknown> {
  return showDialog(() => <NewSceneTypeDialog room={room} />);
}
