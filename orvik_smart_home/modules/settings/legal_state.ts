import { settings } from '../../configs/settings';
import { stopGatewayWork } from '../../core/bridge_selection';
import { BridgeDao } from '../../db/dao/bridge_dao';
import { S } from '../../generated/l10n';
import { navigatorKey } from '../../navigator/app_navigator';
import { removeAll } from '../../navigator/navigator';
import type { PushRoute, PushRouteRemoving } from '../../navigator/routes';
import { SharedPrefsUtils } from '../../utils/shared_prefs_utils';
import { type Toaster, toast } from '../../utils/toast_utils';
import { settingsText } from './settings_texts';

export interface LegalDeps {
  navigator: {
    push: PushRoute;
    pushAndRemoveUntil: PushRouteRemoving<typeof removeAll>;
  };
  confirmRevoke: () => Promise<string | undefined>;
  putConsent: (agreed: boolean) => Promise<void>;
  deleteAllBridges: () => Promise<number>;
  /** Ends the device poll, the gateway scan and the heartbeat, which outlive the screens that start them. */
  stopGatewayWork: () => Promise<unknown>;
  toast: Toaster;
  /** The UI's language code ("zh", "en", ...). */
  languageCode: () => string;
}

export function appLegalDeps(confirmRevoke: () => Promise<string | undefined>): LegalDeps {
  return {
    navigator: navigatorKey,
    confirmRevoke,
    putConsent: (agreed) => SharedPrefsUtils.putBool(agreed),
    deleteAllBridges: () => new BridgeDao().deleteAll(),
    stopGatewayWork: stopGatewayWork,
    toast,
    languageCode: () => S.languageCode,
  };
}

/** The user agreement and privacy policy pages, and the withdrawal of consent. */
export class _LegalInfomationPageState {
  private revoking = false;

  constructor(private readonly deps: LegalDeps) {}

  /** Nothing runs on its own: the screen loads nothing and listens to nothing. */
  dispose(): void {}

  /** Row 0 the user agreement, row 1 the privacy policy, each in Chinese or else in English. */
  openLegalPage(index: 0 | 1): void {
    const zh = this.deps.languageCode() === 'zh';
    const s = settings();
    const title = index === 0 ? S.current.user_agreement : S.current.privacy_policy;
    const url =
      index === 0 ? (zh ? s.agreementUrlZh : s.agreementUrlEn) : zh ? s.privacyUrlZh : s.privacyUrlEn;
    this.goWebPage(title, url);
  }

  goWebPage(title: string, url: string): void {
    void this.deps.navigator.push('/webView', { title, url });
  }

  /**
   * After the dialog's confirmation: the consent flag false and every gateway forgotten, both stored
   * before the stack is replaced by the onboarding start; a failure is shown and the screen stays.
   */
  async revoke(): Promise<void> {
    if (this.revoking) return;
    this.revoking = true;
    try {
      if ((await this.deps.confirmRevoke()) !== 'confirm') return;
      try {
        await this.deps.putConsent(false);
        if ((await this.deps.deleteAllBridges()) !== 0) throw new Error('database not open');
      } catch (error) {
        console.log('Legal: revoking the authorization failed: ' + String(error));
        this.deps.toast.failed(settingsText('revoke_failed'));
        return;
      }
      // Nothing may go on asking a gateway this phone no longer knows.
      await this.deps.stopGatewayWork();
      void this.deps.navigator.pushAndRemoveUntil('/addGatewayIndicatorPage', removeAll);
    } finally {
      this.revoking = false;
    }
  }
}
