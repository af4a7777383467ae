import { afterEach, describe, expect, it, vi } from 'vitest';
import { applySettings, resetSettings } from '../../configs/settings';
import { _WebPage } from './web_page';
import { type WebPageTarget, webPageTarget } from './web_page_address';

/**
 * The first host names no port, so it matches only the default one: ":444" is external. The second
 * names 8443, so the same host without a port is external too. Its capitals check that the
 * configured side is lowercased before comparing.
 */
const hosts = ['legal.example.com', 'Docs.Example.org:8443'];

describe('webPageTarget', () => {
  const table: [string, WebPageTarget['kind']][] = [
    ['https://legal.example.com/agreement?lang=en', 'inApp'],
    ['https://LEGAL.example.com/privacy', 'inApp'],
    ['https://docs.example.org:8443/a', 'inApp'],
    ['https://docs.example.org/a', 'external'],
    ['https://legal.example.com:444/a', 'external'],
    ['http://legal.example.com/agreement', 'external'],
    ['https://legal.example.com.evil.example/', 'external'],
    ['https://sub.legal.example.com/', 'external'],
    ['https://user:pw@legal.example.com/', 'external'],
    ['https://beian.example.cn/', 'external'],
    ['javascript:alert(1)', 'refused'],
    ['data:text/html,<b>x</b>', 'refused'],
    ['file:///etc/passwd', 'refused'],
    ['legal.example.com/agreement', 'refused'],
    ['', 'refused'],
  ];

  it.each(table)('%s opens %s', (address, kind) => {
    expect(webPageTarget(address, hosts).kind).toBe(kind);
  });

  const ownPage = 'http://127.0.0.1:5173/legal/privacy?lang=en';
  it.each<[string, WebPageTarget['kind']]>([
    [ownPage, 'inApp'],
    ['HTTP://127.0.0.1:5173/legal/privacy?lang=en', 'inApp'],
    ['http://127.0.0.1:5173/legal/privacy?lang=zh', 'external'],
    ['http://127.0.0.1:5173/legal/privacy', 'external'],
    ['http://127.0.0.1:5173/', 'external'],
    ['http://127.0.0.1:5174/legal/privacy?lang=en', 'external'],
    ['http://localhost:5173/legal/privacy?lang=en', 'external'],
    ['http://user@127.0.0.1:5173/legal/privacy?lang=en', 'external'],
  ])('with the own page %s opens %s', (address, kind) => {
    const target = webPageTarget(address, hosts, [ownPage, '']);
    expect(target.kind).toBe(kind);
    if (target.kind === 'inApp') expect(target.scripts).toBe(false);
  });

  // The host list is consulted before the own pages, so the listed result with scripts wins.
  it('lets pages of a listed host run scripts, even when they are also named as own pages', () => {
    const page = 'https://legal.example.com/privacy';
    expect(webPageTarget(page, hosts, [page])).toEqual({ kind: 'inApp', url: page, scripts: true });
  });

  it('opens nothing inside the app while no host is configured', () => {
    expect(webPageTarget('https://legal.example.com/', []).kind).toBe('external');
  });
});

describe('_WebPage', () => {
  afterEach(() => {
    // Settings are shared between tests, so hosts applied in one would otherwise decide the next
    // one's targets.
    resetSettings();
    vi.restoreAllMocks();
  });

  function page() {
    const open = vi.fn();
    const pop = vi.fn(() => true);
    return { open, pop, state: new _WebPage(open, { pop }) };
  }

  it('without arguments stays empty and open', () => {
    const { state, open, pop } = page();
    state.initState(undefined);
    expect([state.title, state.url]).toEqual(['', '']);
    expect(open).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
  });

  it('loads an address of a configured host under its title', () => {
    applySettings({ webPageHosts: ['legal.example.com'] });
    const { state, open, pop } = page();
    state.initState({ title: 'User Agreement', url: 'https://legal.example.com/a' });
    expect([state.title, state.url]).toEqual(['User Agreement', 'https://legal.example.com/a']);
    expect(open).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
  });

  // Plain http fails the listed-host rule, so the page can only come in through ownPageAddresses,
  // which leaves scripts off.
  it('loads the agreement page of the settings over http, without scripts', () => {
    const privacy = 'http://127.0.0.1:5173/legal/privacy?lang=zh';
    applySettings({ privacyUrlZh: privacy });
    const { state, open, pop } = page();
    state.initState({ title: '隐私政策', url: privacy });
    expect([state.url, state.scripts]).toEqual([privacy, false]);
    expect(open).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
  });

  it('hands any other web address to the system and closes again', () => {
    const { state, open, pop } = page();
    state.initState({ title: 'Filing', url: 'https://beian.example.cn/' });
    expect(open).toHaveBeenCalledWith('https://beian.example.cn/');
    expect(pop).toHaveBeenCalledOnce();
    expect(state.url).toBe('');
  });

  it('opens nothing for an address that is not a web address', () => {
    // A refused address is logged; the mock keeps that out of the test output and is undone in
    // afterEach.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { state, open, pop } = page();
    state.initState({ title: 'x', url: 'javascript:alert(1)' });
    expect(open).not.toHaveBeenCalled();
    expect(pop).toHaveBeenCalledOnce();
  });

  it('the back button takes the frame away before the page closes', () => {
    applySettings({ webPageHosts: ['legal.example.com'] });
    const { state, pop } = page();
    state.initState({ title: 't', url: 'https://legal.example.com/a' });
    // The check runs inside pop because afterwards frameShown would be false in either order.
    pop.mockImplementation(() => {
      expect(state.frameShown).toBe(false);
      return true;
    });
    state.close();
    // Also proves that the check inside pop ran at all.
    expect(pop).toHaveBeenCalledOnce();
  });
});
