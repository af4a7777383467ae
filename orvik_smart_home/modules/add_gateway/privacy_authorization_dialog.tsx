import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type KeyboardEvent, useEffect } from 'react';
import { settings } from '../../configs/settings';
import { S } from '../../generated/l10n';
import { navigatorKey } from '../../navigator/app_navigator';
import type { PushRoute } from '../../navigator/routes';
import { appExit } from '../../platform/app_exit';
import { sp } from '../../utils/screen_scale';
import { SharedPrefsUtils } from '../../utils/shared_prefs_utils';
import { accent, black12, dialogGrey, navy } from '../../utils/theme';
import { cssColor } from '../../widgets/css_color';
import { hu, wu } from '../../widgets/css_units';
import { useDialogFocus, useInertSiblings } from '../../widgets/dialog_focus';
import { withOpacity } from '../../widgets/painters/colors';
import { useScreenState } from '../../widgets/use_screen_state';

const LINE = withOpacity(navy, 0.05);

/** The agreement pages of a language: Chinese for "zh", English for every other code. */
export function agreementPages(languageCode: string): { privacy: string; agreement: string } {
  const s = settings();
  return languageCode === 'zh'
    ? { privacy: s.privacyUrlZh, agreement: s.agreementUrlZh }
    : { privacy: s.privacyUrlEn, agreement: s.agreementUrlEn };
}

/** Everything the consent dialog and its screens reach outside themselves. */
export interface ConsentDeps {
  readConsent: () => Promise<boolean | null>;
  storeConsent: (agreed: boolean) => Promise<void>;
  openRoute: PushRoute;
  exitApp: (code: number) => void;
}

export function appConsentDeps(): ConsentDeps {
  return {
    readConsent: () => SharedPrefsUtils.getBool(),
    storeConsent: (agreed) => SharedPrefsUtils.putBool(agreed),
    openRoute: (...call) => navigatorKey.push(...call),
    exitApp: (code) => appExit.get().exit(code),
  };
}

/**
 * Whether the consent dialog is up over a screen. The screen asks each time it is shown; the dialog
 * opens when "isAgree" is not stored as true, and one dialog at a time is enough.
 */
export class _PrivacyAuthorizationDialogState {
  dialogShown = false;
  private disposed = false;

  constructor(readonly deps: ConsentDeps = appConsentDeps()) {
    makeObservable(this, { dialogShown: observable, show: action, close: action });
  }

  /** Reads "isAgree" and opens the dialog when it is absent or false. */
  async getPrivacyAuthorizationStatus(): Promise<void> {
    const agreed = await this.deps.readConsent();
    if (agreed !== true && !this.disposed) this.show();
  }

  show(): void {
    this.dialogShown = true;
  }

  /** Closes the dialog once it was answered. */
  close(): void {
    this.dialogShown = false;
  }

  agree(): void {
    this.deps
      .storeConsent(true)
      .catch((error: unknown) => console.log('storing consent failed: ' + String(error)));
    this.close();
  }

  /** Refusal ends the app at once; nothing is stored. */
  disagree(): void {
    this.close();
    this.deps.exitApp(0);
  }

  openPrivacyPolicy(): void {
    const url = agreementPages(S.languageCode).privacy;
    void this.deps.openRoute('/webView', { title: S.current.privacy_policy, url });
  }

  openUserAgreement(): void {
    const url = agreementPages(S.languageCode).agreement;
    void this.deps.openRoute('/webView', { title: S.current.user_agreement, url });
  }

  dispose(): void {
    this.disposed = true;
  }
}

/**
 * Gives a screen its consent state and asks again each time the screen comes back to the top of the
 * stack (opening, and returning from a screen above it).
 */
export function useConsentDialog(isTop: boolean): _PrivacyAuthorizationDialogState {
  const state = useScreenState(() => new _PrivacyAuthorizationDialogState());
  useEffect(() => {
    if (!isTop) return;
    state.getPrivacyAuthorizationStatus().catch((error: unknown) => {
      console.log('reading consent failed: ' + String(error));
    });
  }, [state, isTop]);
  return state;
}

function onEnter(run: () => void): (event: KeyboardEvent<HTMLSpanElement>) => void {
  return (event) => {
    if (event.key === 'Enter') run();
  };
}

const linkStyle: CSSProperties = { color: cssColor(accent), cursor: 'pointer' };

const buttonStyle: CSSProperties = {
  width: wu(133.5),
  height: hu(44),
  padding: 0,
  border: 'none',
  background: 'transparent',
  color: cssColor(navy),
  fontSize: sp(18),
  fontFamily: 'inherit',
  cursor: 'pointer',
};

/** The consent dialog: the privacy reminder with its two agreement links, Disagree and Agree. */
export const PrivacyAuthorizationDialog = observer(function PrivacyAuthorizationDialog({
  state,
}: {
  state: _PrivacyAuthorizationDialogState;
}) {
  // Only Agree or Disagree answers it: no Escape, and the page behind takes nothing while it stands.
  const dialog = useDialogFocus<HTMLDivElement>();
  useInertSiblings(dialog);
  const texts = S.current;
  return (
    <div
      ref={dialog}
      role="dialog"
      aria-modal="true"
      aria-label={texts.privacy_guidelines}
      tabIndex={-1}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 10,
      }}
    >
      <div
        style={{
          width: wu(269),
          background: cssColor(dialogGrey),
          borderRadius: wu(12),
          boxShadow: `0 2px 12px ${cssColor(black12)}`,
          overflow: 'hidden',
        }}
      >
        <div style={{ height: hu(18) }} />
        <div style={{ textAlign: 'center', color: cssColor(navy), fontSize: sp(18), fontWeight: 700 }}>
          {texts.privacy_guidelines}
        </div>
        <div style={{ height: hu(16) }} />
        <div
          style={{
            margin: `0 ${wu(16)}`,
            color: cssColor(navy),
            fontSize: sp(14),
            fontFamily: 'HarmoniaSansSC, inherit',
            whiteSpace: 'pre-wrap',
            lineHeight: 1.4,
          }}
        >
          {texts.privacy_policy_content_1}
          {/* biome-ignore lint/a11y/useSemanticElements: an <a> would navigate the app's own page; this opens the agreement inside the app */}
          <span
            role="link"
            tabIndex={0}
            style={linkStyle}
            onClick={() => state.openPrivacyPolicy()}
            onKeyDown={onEnter(() => state.openPrivacyPolicy())}
          >
            {texts.privacy_policy_title}
          </span>
          {' ' + texts.and + ' '}
          {/* biome-ignore lint/a11y/useSemanticElements: as above */}
          <span
            role="link"
            tabIndex={0}
            style={linkStyle}
            onClick={() => state.openUserAgreement()}
            onKeyDown={onEnter(() => state.openUserAgreement())}
          >
            {texts.user_agreement_title}
          </span>
          {texts.privacy_policy_content_2}
        </div>
        <div style={{ height: hu(12) }} />
        <div style={{ height: 1, background: cssColor(LINE) }} />
        <div style={{ display: 'flex', height: hu(44) }}>
          <button type="button" style={buttonStyle} onClick={() => state.disagree()}>
            {texts.disagree}
          </button>
          <div style={{ width: 1, height: hu(44), background: cssColor(LINE) }} />
          <button type="button" style={{ ...buttonStyle, fontWeight: 700 }} onClick={() => state.agree()}>
            {texts.agree}
          </button>
        </div>
      </div>
    </div>
  );
});
