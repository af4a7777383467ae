/*
 * Draws the screen over a _SettingSceneNamePageState that holds the typed name and the route's
 * arguments. Each keystroke goes through setText into the observable text, and because the
 * component is an observer the change redraws the input's value, the placeholder and BlankNameNote
 * together. Save hands over to state.save(), which either returns early and leaves the page as it
 * is, or closes it through the pop callback given to the state here. The page itself never decides
 * whether the name is good enough.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { S } from '../../generated/l10n';
import { navigatorKey } from '../../navigator/app_navigator';
import { useRouteArguments } from '../../navigator/navigator_view';
import { h, kScreenWidth, sp, w } from '../../utils/screen_scale';
import { accent, accentEnd, black, fieldLine, navy, white } from '../../utils/theme';
import { BlankNameNote } from '../../widgets/blank_name_note';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { cssColor } from '../../widgets/css_color';
import { hu, wu } from '../../widgets/css_units';
import { FocusNode } from '../../widgets/focus_node';
import { pageBg2 } from '../../widgets/page_bg';
import { withOpacity } from '../../widgets/painters/colors';
import { TitleButton } from '../../widgets/title_button';
import { useScreenState } from '../../widgets/use_screen_state';
import { _SettingSceneNamePageState, appSettingSceneNameDeps } from './setting_scene_name_state';

const LINE = fieldLine;

/** The screen that names a new picture scene: a title, a hint, the name field and Save. */
export const SettingSceneNamePage = observer(function SettingSceneNamePage() {
  // The arguments are untyped at this point; the state's constructor narrows them. Colours that
  // are not integers are dropped, so [0xffff0000, 'x', 1.5] becomes [0xffff0000], a room that is
  // not a RoomModel becomes undefined, and a pictureId that is not a string becomes ''. Without a
  // room, Save closes the page and sends nothing.
  const args = useRouteArguments('/settingSceneName');
  // Only text is observable in this state; colors, room and pictureId are set once in the
  // constructor, so nothing redraws on their account. The arrow around pop() keeps it a method
  // call on navigatorKey, made when the state closes the page.
  const state = useScreenState(
    () =>
      new _SettingSceneNamePageState(
        args,
        appSettingSceneNameDeps(() => navigatorKey.pop()),
      ),
  );
  // The lazy initialiser makes one FocusNode for as long as the page is mounted, so the focus flag
  // set by onFocus and onBlur outlives redraws. The input's ref is an inline arrow, so React may
  // call attach with null as well as with the element.
  const [focusNode] = useState(() => new FocusNode());
  // The placeholder is a span over the input, shown only while text is exactly '', so a single
  // space already hides it. Its left offset adds the input's padding (10) and border (2), which
  // lines it up with typed text, and pointerEvents 'none' lets taps through to the input. The Save
  // button's w(48) is the two side margins of 24.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {pageBg2()}
      <div style={{ position: 'absolute', left: 0, top: 0, right: 0 }}>
        <CommonAppBar />
      </div>
      <div
        style={{
          position: 'absolute',
          left: wu(24),
          top: hu(100),
          width: `calc(100% - ${wu(48)})`,
          height: hu(40),
          color: cssColor(navy),
          fontSize: sp(24),
          lineHeight: hu(40),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        {S.current.pic_scene_name}
      </div>
      <div
        style={{
          position: 'absolute',
          left: wu(24),
          top: hu(146),
          width: `calc(100% - ${wu(48)})`,
          color: cssColor(withOpacity(navy, 0.5)),
          fontSize: sp(14),
        }}
      >
        {S.current.scene_name_hint}
      </div>
      <div style={{ position: 'absolute', left: wu(24), right: wu(24), top: hu(191), height: hu(48) }}>
        <input
          ref={(el) => focusNode.attach(el)}
          // The page is there to type the name, so its field takes the focus as it opens.
          // biome-ignore lint/a11y/noAutofocus: see above
          autoFocus
          type="text"
          aria-label={S.current.new_scene_1}
          value={state.text}
          onChange={(e) => state.setText(e.currentTarget.value)}
          onFocus={() => focusNode.setHasFocus(true)}
          onBlur={() => focusNode.setHasFocus(false)}
          style={{
            boxSizing: 'border-box',
            width: '100%',
            height: '100%',
            margin: 0,
            padding: `0 ${wu(10)}`,
            background: cssColor(white),
            border: `${wu(2)} solid ${cssColor(LINE)}`,
            borderRadius: 12,
            outline: 'none',
            color: cssColor(navy),
            caretColor: cssColor(black),
            fontSize: sp(14),
            fontFamily: 'inherit',
          }}
        />
        {state.text === '' && (
          <span
            aria-hidden
            style={{
              position: 'absolute',
              left: `calc(${wu(10)} + ${wu(2)})`,
              top: '50%',
              transform: 'translateY(-50%)',
              color: cssColor(navy),
              fontSize: sp(14),
              pointerEvents: 'none',
            }}
          >
            {S.current.new_scene_1}
          </span>
        )}
        <BlankNameNote text={state.text} />
      </div>
      <div style={{ position: 'absolute', left: wu(24), bottom: hu(50) }}>
        <TitleButton
          onTap={() => state.save()}
          size={{ width: kScreenWidth() - w(48), height: h(56) }}
          style={{ color: cssColor(white), fontSize: w(16) }}
          text={S.current.save}
          decoration={{
            backgroundImage: `linear-gradient(to right, ${cssColor(accent)}, ${cssColor(accentEnd)})`,
            borderRadius: wu(16),
          }}
        />
      </div>
    </div>
  );
});
