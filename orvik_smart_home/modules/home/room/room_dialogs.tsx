/*
 * Connects the room screens to their dialogs and gives each screen its state. A page calls
 * useRoomScreenState, which reads the route's arguments, gets the dependencies and passes both to
 * the page's factory. Later the state awaits confirmDelete or chooseIcon on those dependencies,
 * which opens a dialog, and the value the dialog closes with becomes the answer. This keeps the
 * state classes free of React.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { S } from '../../../generated/l10n';
import { useRouteArguments } from '../../../navigator/navigator_view';
import type { AppRoutes, RouteName } from '../../../navigator/routes';
import { sp } from '../../../utils/screen_scale';
import { alertRed, roomDialogGradient } from '../../../utils/theme';
import { hu, wu } from '../../../widgets/css_units';
import { showDialog, showDialogDelete, useDialogRoute } from '../../../widgets/dialog_delete';
import { gradientAndShadow, shadowAndRadius } from '../../../widgets/shadows';
import { boldText } from '../../../widgets/text_style';
import { useScreenState } from '../../../widgets/use_screen_state';
import { roomIcons } from './create_room_state';
import { appRoomScreenDeps, type RoomScreenDeps } from './room_screen_deps';
import { AssetImage, plainButton } from './room_views';

/** The room icon dialog: 30 icons in five columns; a tap hands back the icon's asset. */
export const DialogRoomIconChoose = observer(function DialogRoomIconChoose() {
  // The close button passes no value and an icon passes its asset path. The editor's chooseIcon
  // takes undefined as no choice and leaves the room as it was.
  const route = useDialogRoute();
  // The header keeps its height while the grid takes the rest and scrolls. Of the width of 343,
  // the paddings of 16 leave 311, about 62 for each of five columns, so a tile of 56 fits. Thirty
  // icons fill six rows.
  return (
    <div
      role="dialog"
      aria-label={S.current.room_icon_choose}
      style={{
        ...gradientAndShadow({ colors: roomDialogGradient, direction: 'to bottom' }, 16),
        position: 'absolute',
        left: wu(16),
        bottom: hu(50),
        width: wu(343),
        height: hu(456),
        boxSizing: 'border-box',
        padding: `${hu(16)} ${wu(16)} 0`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ flex: 'none', display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
        <span style={boldText(sp(18))}>{S.current.room_icon_choose}</span>
        <div style={{ flex: '1 1 0' }} />
        <button
          type="button"
          aria-label={S.toolkit.close}
          onClick={() => route?.close()}
          style={{ ...plainButton, lineHeight: 0 }}
        >
          <AssetImage path="assets/icon/icon_close.png" width={wu(32)} height={wu(32)} />
        </button>
      </div>
      <div
        style={{
          flex: '1 1 0',
          minHeight: 0,
          overflowY: 'scroll',
          scrollbarWidth: 'none',
          display: 'grid',
          gridTemplateColumns: 'repeat(5, 1fr)',
          gridAutoRows: 'min-content',
          justifyItems: 'center',
          rowGap: hu(6),
          paddingTop: hu(12),
        }}
      >
        {roomIcons.map((icon, i) => (
          <button
            key={icon}
            type="button"
            aria-label={`room${i}`}
            data-icon={icon}
            onClick={() => route?.close(icon)}
            style={{
              ...plainButton,
              ...shadowAndRadius(8),
              width: wu(56),
              height: wu(56),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AssetImage path={icon} width={wu(32)} height={wu(32)} />
          </button>
        ))}
      </div>
    </div>
  );
});

/** The room screens' dependencies with the app's own dialogs, made once per screen. */
export function useRoomScreenDeps(): RoomScreenDeps {
  // The initializer runs on the first render only, so later renders get the same object. The
  // setter is left out because the dependencies are never replaced.
  const [deps] = useState(() =>
    appRoomScreenDeps({
      // Its texts are read when the dialog is opened, not when the dependencies are made, so they
      // follow the language current at that moment. The editor deletes only on the answer
      // 'confirm'.
      confirmDelete: () =>
        showDialogDelete({
          title: S.current.delete_room_title,
          content: S.current.delete_room_content,
          cancelText: S.current.cancel,
          confirmText: S.current.delete,
          confirmColor: alertRed,
        }),
      // The string type has to match what DialogRoomIconChoose passes to close: an icon's asset
      // path.
      chooseIcon: () => showDialog<string>(() => <DialogRoomIconChoose />),
    }),
  );
  return deps;
}

/** A room screen's state, made once when the screen opens with its arguments, disposed when it closes. */
export function useRoomScreenState<T extends object, N extends RouteName>(
  route: N,
  make: (deps: RoomScreenDeps, args: AppRoutes[N]) => T,
): T {
  // N ties the route's name to its argument type, so a factory written for one route does not
  // compile against another's arguments.
  const args = useRouteArguments(route);
  const deps = useRoomScreenDeps();
  // The factory uses the arguments and dependencies of the first render. Different arguments on a
  // later render do not rebuild the state.
  return useScreenState(() => make(deps, args));
}
