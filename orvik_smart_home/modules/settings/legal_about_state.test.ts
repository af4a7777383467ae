/*
 * Tests the legal screen's state, with its page links and the withdrawal of consent, and the
 * version text of the about screen. The legal tests replace navigation, dialog and toasts with
 * recorders but keep the real preferences and database, so a withdrawal is judged by what is
 * stored afterwards. The about tests pass in a reader whose answer they release themselves, or
 * leave it out to use the default one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applySettings } from '../../configs/settings';
import { stopGatewayWork } from '../../core/bridge_selection';
import { BridgeDao } from '../../db/dao/bridge_dao';
import { linkedGatewayPerTest, settle } from '../../testing/app_fixture';
import { SharedPrefsUtils } from '../../utils/shared_prefs_utils';
import { toasterFor } from '../../utils/toast_utils';
import { _AppAboutPageState } from './app_about_state';
import { _LegalInfomationPageState, type LegalDeps } from './legal_state';

const app = linkedGatewayPerTest();
let toasts: string[];
let pushed: [string, unknown][];

// New arrays for each test. The recorders in legal() look the variables up when called, so they
// write to the current ones.
beforeEach(() => {
  toasts = [];
  pushed = [];
  // A failed withdrawal logs its error; this keeps it out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function legal(over: Partial<LegalDeps> = {}): _LegalInfomationPageState {
  return new _LegalInfomationPageState({
    navigator: {
      push: (...[name, args]) => {
        pushed.push([name, args]);
        return Promise.resolve();
      },
      // Leaves out the second argument, so 'removeAll' in an expectation is a fixed label for this
      // method having been called.
      pushAndRemoveUntil: (...[name]) => {
        pushed.push([name, 'removeAll']);
        return Promise.resolve();
      },
    },
    confirmRevoke: () => Promise.resolve('confirm'),
    putConsent: (agreed) => SharedPrefsUtils.putBool(agreed),
    deleteAllBridges: () => new BridgeDao().deleteAll(),
    stopGatewayWork,
    toast: toasterFor((kind, text) => toasts.push(`${kind}: ${text}`)),
    languageCode: () => 'en',
    ...over,
  });
}

describe('legal pages', () => {
  it.each([
    ['en', 0, 'User Agreement', 'https://a/en'],
    ['en', 1, 'Privacy Policy', 'https://p/en'],
    ['zh', 0, 'User Agreement', 'https://a/zh'],
    ['zh', 1, 'Privacy Policy', 'https://p/zh'],
  ] as const)('in %s row %i opens %s at %s', (lang, index, title, url) => {
    applySettings({ agreementUrlEn: 'https://a/en', agreementUrlZh: 'https://a/zh' });
    // The second call must keep the agreement addresses set by the first, or the row 0 cases would
    // fail. All four differ, so a mix-up of language or document shows. The titles stay English in
    // the zh cases because only the address follows languageCode here.
    applySettings({ privacyUrlEn: 'https://p/en', privacyUrlZh: 'https://p/zh' });
    legal({ languageCode: () => lang }).openLegalPage(index);
    expect(pushed).toEqual([['/webView', { title, url }]]);
  });

  it('withdrawal stores the consent and forgets every gateway before the onboarding start, sending nothing', async () => {
    // Stored as true first, so the false read later must come from revoke.
    await SharedPrefsUtils.putBool(true);
    await legal().revoke();
    expect(await SharedPrefsUtils.getBool()).toBe(false);
    expect(await new BridgeDao().getBridgeList()).toEqual([]);
    expect(pushed).toEqual([['/addGatewayIndicatorPage', 'removeAll']]);
    await settle();
    expect(app.requests()).toEqual([]);
  });

  // Cancelling is no failure and gives no toast. A delete result other than 0 counts as one and
  // gives a single toast; the consent has already been stored as false by then.
  it.each([
    ['a cancelled dialog', { confirmRevoke: () => Promise.resolve(undefined) }, 0],
    ['a failed write', { deleteAllBridges: () => Promise.resolve(-1) }, 1],
  ])('%s leaves the screen where it is', async (_case, over: Partial<LegalDeps>, toastCount) => {
    await legal(over).revoke();
    expect(pushed).toEqual([]);
    expect(toasts).toHaveLength(toastCount);
  });
});

describe('about', () => {
  it('shows nothing until the platform answers, then name_build', async () => {
    // The placeholder is replaced when the state calls its reader. That has to happen before
    // initPackageInfo first waits, or the answer below would go nowhere and the test would hang.
    let answer: (info: { version: string; buildNumber: string }) => void = () => {};
    const state = new _AppAboutPageState(() => new Promise((resolve) => (answer = resolve)));
    const reading = state.initPackageInfo();
    expect(state.versionText).toBe('');
    answer({ version: '2.1.0', buildNumber: '15' });
    await reading;
    expect(state.versionText).toBe('2.1.0_15');
  });

  it('reads the package version from the Node platform', async () => {
    const state = new _AppAboutPageState();
    await state.initPackageInfo();
    // Matches the shape only, so a new package version does not break the test.
    expect(state.versionText).toMatch(/^\d+\.\d+\.\d+_\w+$/);
  });
});
