import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { flushSync } from 'react-dom';
import { type AppSettings, settings } from '../../configs/settings';
import { navigatorKey } from '../../navigator/app_navigator';
import { argumentMap } from '../../navigator/navigator';
import { useRouteArguments } from '../../navigator/navigator_view';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { hu } from '../../widgets/css_units';
import { pageBg3 } from '../../widgets/page_bg';
import { useScreenState } from '../../widgets/use_screen_state';
import { webPageTarget } from './web_page_address';

/** The app's own pages that open inside it whatever their host: the agreement pages of both languages. */
export function ownPageAddresses(s: AppSettings): string[] {
  return [s.privacyUrlEn, s.privacyUrlZh, s.agreementUrlEn, s.agreementUrlZh].filter((url) => url !== '');
}

/** Opens a web address outside the app, with no handle back to it. */
export type OpenOutside = (url: string) => void;

export const openOutside: OpenOutside = (url) => {
  window.open(url, '_blank', 'noopener,noreferrer');
};

/** Where the page goes back from; the app's navigator unless a test hands its own. */
export interface WebPageNavigator {
  pop(result?: unknown): boolean;
}

/**
 * The in-app web page's state: the title of its app bar and the address its frame loads. An address
 * that may not load inside the app is handed to the system instead, and the page closes again.
 */
export class _WebPage {
  title = '';
  url = '';
  /** Whether the loaded page may run scripts: pages of the listed hosts may, the app's own do not need to. */
  scripts = false;
  /** False once the page is leaving, so the frame's own history goes with it. */
  frameShown = true;

  constructor(
    private readonly open: OpenOutside = openOutside,
    private readonly navigator: WebPageNavigator = navigatorKey,
  ) {
    makeObservable(this, {
      title: observable,
      url: observable,
      scripts: observable,
      frameShown: observable,
      initState: action,
    });
  }

  /** Reads {"title", "url"} from the route; without arguments the page stays empty. */
  initState(args: unknown): void {
    if (args === undefined || args === null) return;
    const map = argumentMap(args);
    const title = map.title;
    const address = map.url;
    this.title = typeof title === 'string' ? title : '';
    if (typeof address !== 'string') {
      console.log('web page opened without a text url');
      return;
    }
    const target = webPageTarget(address, settings().webPageHosts, ownPageAddresses(settings()));
    if (target.kind === 'inApp') {
      this.url = target.url;
      this.scripts = target.scripts;
      return;
    }
    if (target.kind === 'external') this.open(target.url);
    else console.log('web page refused an address: ' + target.reason);
    this.navigator.pop();
  }

  /** Takes the frame away first, then closes the page. */
  close(): void {
    flushSync(
      action(() => {
        this.frameShown = false;
      }),
    );
    this.navigator.pop();
  }
}

/** The in-app web page: the app bar with the page's title over the page background and the web frame. */
export const WebPage = observer(function WebPage() {
  const args = useRouteArguments('/webView');
  const state = useScreenState(() => new _WebPage(), { start: (s) => s.initState(args) });
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {pageBg3()}
      {state.url !== '' && state.frameShown && (
        <iframe
          title={state.title}
          src={state.url}
          // Only pages of the configured hosts get here and may run scripts; the app's own pages are
          // on the app's origin, where scripts with same-origin access could leave the sandbox.
          // Links they open in a new window leave the sandbox, as a browser would open them.
          sandbox={
            state.scripts
              ? 'allow-scripts allow-same-origin allow-popups allow-popups-to-escape-sandbox'
              : 'allow-popups allow-popups-to-escape-sandbox'
          }
          referrerPolicy="no-referrer"
          style={{
            position: 'absolute',
            top: hu(113),
            left: 0,
            right: 0,
            bottom: 0,
            width: '100%',
            height: `calc(100% - ${hu(113)})`,
            border: 'none',
            background: 'transparent',
            colorScheme: 'normal',
          }}
        />
      )}
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <CommonAppBar title={state.title} onTapBackButton={() => state.close()} />
      </div>
    </div>
  );
});
