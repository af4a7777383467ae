/*
 * Checks when the consent dialog opens, what each answer does and which agreement page a language
 * gets, then how tip texts are split. The dialog state gets fake dependencies that write every
 * outside call except the consent read into one list, so a test sees both what happened and what
 * did not.
 */
import { describe, expect, it } from 'vitest';
import { applySettings, settings } from '../../configs/settings';
import { tipLines } from './gateway_views';
import {
  _PrivacyAuthorizationDialogState,
  agreementPages,
  type ConsentDeps,
} from './privacy_authorization_dialog';

function consent(stored: boolean | null) {
  const calls: string[] = [];
  const deps: ConsentDeps = {
    readConsent: async () => stored,
    storeConsent: async (agreed) => {
      calls.push(`store ${agreed}`);
    },
    openRoute: async (...[name, args]) => {
      calls.push(`open ${name} ${JSON.stringify(args)}`);
    },
    exitApp: (code) => calls.push(`exit ${code}`),
  };
  return { state: new _PrivacyAuthorizationDialogState(deps), calls };
}

describe('the consent dialog', () => {
  // Anything but a stored true opens the dialog, so null, where no answer was stored, counts the
  // same as false.
  it.each([
    [null, true],
    [false, true],
    [true, false],
  ])('with "isAgree" %s it opens: %s', async (stored, opens) => {
    const { state } = consent(stored);
    await state.getPrivacyAuthorizationStatus();
    expect(state.dialogShown).toBe(opens);
  });

  it('Agree stores consent and closes; Disagree closes and ends the app with 0, storing nothing', async () => {
    const agreed = consent(null);
    await agreed.state.getPrivacyAuthorizationStatus();
    agreed.state.agree();
    // agree() does not wait for storing. The fake adds its entry before its promise is returned,
    // so "store true" is already listed here without an await.
    expect([agreed.state.dialogShown, agreed.calls]).toEqual([false, ['store true']]);

    const refused = consent(null);
    await refused.state.getPrivacyAuthorizationStatus();
    refused.state.disagree();
    expect([refused.state.dialogShown, refused.calls]).toEqual([false, ['exit 0']]);
  });

  it('opens the agreement pages of the language over the dialog, which stays', async () => {
    // Settings outlive a single test, so the finally block applies the earlier ones again even
    // when an expectation fails.
    const before = settings();
    applySettings({
      privacyUrlEn: 'https://docs.example/en-privacy.html',
      agreementUrlZh: 'https://docs.example/user.html',
    });
    try {
      // The Chinese page is checked by a direct call, because openPrivacyPolicy() follows
      // S.languageCode, which leads to the English page below.
      expect(agreementPages('zh').agreement).toBe('https://docs.example/user.html');
      const { state, calls } = consent(null);
      await state.getPrivacyAuthorizationStatus();
      state.openPrivacyPolicy();
      expect(calls).toEqual([
        'open /webView {"title":"Privacy Policy","url":"https://docs.example/en-privacy.html"}',
      ]);
      expect(state.dialogShown).toBe(true);
    } finally {
      applySettings(before);
    }
  });
});

describe('tip lines', () => {
  // A text without "~" gives a list of one, so TipLines still draws one bullet for it.
  it.each([
    ['a~b~c', ['a', 'b', 'c']],
    ['one', ['one']],
  ])('%s splits into %j', (text, lines) => {
    expect(tipLines(text)).toEqual(lines);
  });
});
