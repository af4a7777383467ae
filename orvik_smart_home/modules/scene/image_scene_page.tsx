/*
 * Renders the picture scene screen from one state object, built from the route's arguments and
 * handed down to the two child views. The state's picture path decides between the add-picture
 * prompt and the picture layout, while its colours drive the bar, the swatches and the custom
 * colours link. Taps go back as calls on the state, which changes its observable fields, and the
 * observer components draw again. Nothing about the scene is kept in the components themselves.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { S } from '../../generated/l10n';
import { navigatorKey } from '../../navigator/app_navigator';
import { useRouteArguments } from '../../navigator/navigator_view';
import { h, kScreenWidth, sp, w } from '../../utils/screen_scale';
import { accent, accentEnd, navy, white } from '../../utils/theme';
import { cssColor } from '../../widgets/css_color';
import { pageBg3 } from '../../widgets/page_bg';
import { withOpacity } from '../../widgets/painters/colors';
import { TitleButton } from '../../widgets/title_button';
import { useScreenState } from '../../widgets/use_screen_state';
import { _ImageScenePageState, appImageScenePageDeps } from './image_scene_page_state';
import { FileImage } from './widgets/file_image';
import { AssetImage, plainButton } from './widgets/scene_controls';
import { SceneAppBar, SceneNameRow } from './widgets/scene_editor_view';
import { ScenePicture } from './widgets/scene_picture';

/**
 * Style of a small heading at a design height, scaled with the screen. Each heading sits 21 units
 * above what it names: 161 over the picture at 182, 443 over the colour bar at 464.
 */
const caption = (top: number): CSSProperties => ({
  position: 'absolute',
  top: h(top),
  left: w(32),
  color: cssColor(withOpacity(navy, 0.4)),
  fontSize: sp(12),
});

/** The picture scene screen: the picture and its colours, Repick, Random and the custom colours link. */
export const ImageScenePage = observer(function ImageScenePage() {
  const args = useRouteArguments('/imageScenePage');
  // The hook takes a function, not a finished state: a state built directly in the render would be
  // replaced on each redraw, losing the picked colours and the id of the open preview.
  const state = useScreenState(
    () =>
      new _ImageScenePageState(
        args,
        appImageScenePageDeps({
          // The result has to be passed back, because openCustomColors awaits it and takes a
          // returned string as the new scene name.
          push: (...call) => navigatorKey.push(...call),
          pop: () => void navigatorKey.pop(),
        }),
      ),
  );

  // The link depends on the colours and not on the picture, so it can stand below the prompt:
  // during a first upload, when the colours arrive before the picture path, or for an edited scene
  // that has colours but no picture.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {pageBg3()}
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <SceneAppBar onSave={() => void state.save()} busy={state.writes.busy} />
      </div>
      <SceneNameRow name={state.sceneName} onRename={(text) => state.rename(text)} />
      {state.picturePath === '' ? <AddPicturePrompt state={state} /> : <PictureAndColors state={state} />}
      {state.colors.length > 0 && (
        <button
          type="button"
          onClick={() => void state.openCustomColors()}
          style={{
            ...plainButton,
            position: 'absolute',
            left: 20,
            right: 20,
            bottom: h(118),
            textAlign: 'center',
            fontSize: sp(12),
            color: cssColor(withOpacity(navy, 0.6)),
            textDecoration: 'underline',
          }}
        >
          {S.current.custom_colors}
        </button>
      )}
    </div>
  );
});

/**
 * Stays on screen while a first upload is under way and after it fails, since the path is set only
 * once the upload is accepted. It reads no observable field, so it needs no observer wrapper.
 */
function AddPicturePrompt({ state }: { state: _ImageScenePageState }) {
  return (
    <div
      style={{
        position: 'absolute',
        top: h(301),
        left: 40,
        right: 40,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <button
        type="button"
        aria-label={S.current.add_pic}
        onClick={() => void state.pick()}
        style={{ ...plainButton, width: w(72), height: w(72) }}
      >
        <AssetImage path="assets/scenes/add_picture_icon.png" style={{ width: w(72), height: w(72) }} />
      </button>
      <div style={{ height: h(4) }} />
      <span style={{ color: cssColor(navy), fontSize: sp(14) }}>{S.current.add_pic}</span>
      <span style={{ color: cssColor(withOpacity(navy, 0.4)), fontSize: sp(12), textAlign: 'center' }}>
        {S.current.pic_suggest}
      </span>
    </div>
  );
}

/** A white ring would vanish on the pale page around the picture. */
const pictureSpinner = { stroke: 4, color: accent };

/**
 * Needs its own observer, as the page's tracking does not cover what a child reads in its own
 * render. After a repick the new colours show at once, while the old picture stays until the new
 * upload is accepted.
 */
const PictureAndColors = observer(function PictureAndColors({ state }: { state: _ImageScenePageState }) {
  const colors = state.colors.map((c) => cssColor(c));
  // A CSS gradient needs at least two stops, so a single colour is used as a plain background and
  // an empty list leaves the bar transparent.
  const bar =
    colors.length === 0
      ? 'transparent'
      : colors.length === 1
        ? colors[0]
        : `linear-gradient(to right, ${colors.join(', ')})`;
  // Sized for five swatches. The row is the screen less 48 units, the five cells take the screen
  // less 52, and space-between shares the remaining 4 as four gaps of 1. Fewer colours keep this
  // cell width and get wider gaps.
  const cell = (kScreenWidth() - w(52)) / 5;
  // Two buttons share the row: 70 units are about 25 at each side and 20 between them.
  const buttonSize = { width: (kScreenWidth() - w(70)) / 2, height: h(56) };
  const buttonLook: CSSProperties = {
    backgroundImage: `linear-gradient(to right, ${cssColor(accent)}, ${cssColor(accentEnd)})`,
    borderRadius: w(12),
  };
  const buttonText: CSSProperties = { color: cssColor(white), fontSize: sp(14) };
  // A fragment adds no box, so the absolute offsets count from the page's root element. The bar
  // ends at 464 + 12 = 476 and the swatches start at 477, which leaves a one-unit seam.
  return (
    <>
      <span style={caption(161)}>{S.current.added_images}</span>
      <div
        style={{
          position: 'absolute',
          top: h(182),
          left: w(24),
          width: kScreenWidth() - w(48),
          height: h(245),
          borderRadius: 10,
          overflow: 'hidden',
        }}
      >
        {state.picturePath.startsWith('http') ? (
          <ScenePicture
            path={state.picturePath}
            fallback="assets/scenes/color_scene_default_icon.png"
            spinner={pictureSpinner}
          />
        ) : (
          <FileImage path={state.picturePath} alt={S.current.added_images} />
        )}
      </div>
      <span style={caption(443)}>{S.current.theme_colors}</span>
      <div
        style={{
          position: 'absolute',
          top: h(464),
          left: w(24),
          right: w(24),
          height: h(12),
          borderTopLeftRadius: h(12),
          borderTopRightRadius: h(12),
          background: bar,
        }}
      />
      <div
        data-swatches=""
        style={{
          position: 'absolute',
          top: h(477),
          left: w(24),
          right: w(24),
          height: h(56),
          display: 'flex',
          justifyContent: 'space-between',
        }}
      >
        {colors.map((color, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the swatches are the colours in their order
            key={i}
            data-swatch={color}
            style={{
              width: cell,
              height: h(56),
              background: color,
              borderBottomLeftRadius: i === 0 ? h(12) : 0,
              borderBottomRightRadius: i === colors.length - 1 ? h(12) : 0,
            }}
          />
        ))}
      </div>
      <div style={{ position: 'absolute', left: 25, bottom: h(50) }}>
        <TitleButton
          size={buttonSize}
          style={buttonText}
          decoration={buttonLook}
          text={S.current.change_pic}
          icon="assets/icon/reload_icon.png"
          iconSize={{ width: w(24), height: w(24) }}
          onTap={() => void state.pick()}
        />
      </div>
      <div style={{ position: 'absolute', right: w(25), bottom: h(50) }}>
        <TitleButton
          size={buttonSize}
          style={buttonText}
          decoration={buttonLook}
          text={S.current.color_order}
          icon="assets/scenes/colors_toggle_icon.png"
          iconSize={{ width: w(24), height: w(24) }}
          onTap={() => state.random()}
        />
      </div>
    </>
  );
});
