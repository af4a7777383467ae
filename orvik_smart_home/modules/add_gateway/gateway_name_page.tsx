/*
 * Draws the rename form for one gateway and leaves the rules to a _GatewayNameState built from the
 * route arguments. Typing goes through setNameText into the observable nameText, and the observer
 * wrapper draws the field again with the new text. The Save button starts save(), which closes the
 * screen itself on success and shows a toast on failure, so nothing here waits for its result. The
 * app bar comes last among the children because later parts are painted over the full-screen
 * picture.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { S } from '../../generated/l10n';
import { fireAndForget } from '../../http/http_request';
import { useRouteArguments } from '../../navigator/navigator_view';
import { sp } from '../../utils/screen_scale';
import { accent, black, navy, white } from '../../utils/theme';
import { BlankNameNote } from '../../widgets/blank_name_note';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { cssColor } from '../../widgets/css_color';
import { hu, wu } from '../../widgets/css_units';
import { normalText } from '../../widgets/text_style';
import { useScreenState } from '../../widgets/use_screen_state';
import { _GatewayNameState } from './gateway_name_state';
import {
  BottomButton,
  FullScreenPicture,
  OnboardingPage,
  PageSubtitle,
  PageTitle,
  TopBar,
} from './gateway_views';

/** Renames the gateway that was just linked, on the gateway and in the local database. */
export const GatewayNamePage = observer(function GatewayNamePage() {
  const args = useRouteArguments('/gatewayNamePage');
  const state = useScreenState(() => new _GatewayNameState(args), {
    start: (s) => {
      // currentModel is null when the route argument is not a BridgeModel. The page still draws
      // then, with an empty hint, and save() returns before sending, so this log line is the one
      // sign of the wrong call.
      if (s.currentModel === null) console.log('gateway name page opened without a gateway');
    },
  });
  // Stable, so the focus node is not detached and attached again on every keystroke.
  const attachField = useCallback(
    (element: HTMLInputElement | null) => state.nameFocus.attach(element),
    [state],
  );
  // The current name is only a placeholder, while nameText starts empty. With a gateway called
  // "Home" the untouched field shows "Home" but holds '', so tapping Save sends nothing.
  const hint = state.currentModel?.name ?? '';
  return (
    <OnboardingPage>
      <FullScreenPicture path="assets/images/add_gateway_bg.png" />
      <PageTitle text={S.current.bridge_device_name} />
      <PageSubtitle>
        <span style={normalText(sp(14), 0.5)}>{S.current.suggest_bridge_name}</span>
      </PageSubtitle>
      <input
        ref={attachField}
        type="text"
        aria-label={S.current.bridge_device_name}
        placeholder={hint}
        value={state.nameText}
        onChange={(event) => state.setNameText(event.currentTarget.value)}
        onFocus={() => state.nameFocus.setHasFocus(true)}
        onBlur={() => state.nameFocus.setHasFocus(false)}
        enterKeyHint="done"
        className="gateway-name-field"
        style={{
          position: 'absolute',
          left: wu(24),
          top: hu(192),
          width: wu(327),
          height: hu(48),
          boxSizing: 'border-box',
          margin: 0,
          padding: `${hu(10)} ${wu(10)}`,
          background: cssColor(white),
          border: `2px solid ${cssColor(accent)}`,
          borderRadius: wu(16),
          outline: 'none',
          color: cssColor(navy),
          caretColor: cssColor(black),
          fontSize: sp(16),
          fontFamily: 'inherit',
        }}
      />
      <div style={{ position: 'absolute', left: wu(24), top: hu(244), width: wu(327) }}>
        <BlankNameNote text={state.nameText} />
      </div>
      <style>{`.gateway-name-field::placeholder { color: ${cssColor(navy)}; opacity: 1; }`}</style>
      <BottomButton
        text={S.current.save}
        onTap={() => fireAndForget(state.save(), 'save the gateway name')}
      />
      <TopBar>
        <CommonAppBar />
      </TopBar>
    </OnboardingPage>
  );
});
