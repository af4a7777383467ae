/*
 * Covers the in-app web page in two parts: how an address is sorted into inApp, external or
 * refused, and what the page state does with each result. The state gets mock open and pop
 * functions, so handing an address to the system and closing the page show up as recorded calls.
 * Allowed hosts come from the shared settings, which are reset after each page case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applySettings, resetSettings } from './settings';
import { _WebPage } from './web_page';
import { type WebPageTarget, webPageTarget } from './web_page_address';

/**
 * Mixed case and a port are deliberate: the second entry must match a lower-case address on port
 * 8443, but not the same host without the port.
 */
const hosts = ['legal.example.com', 'Docs.Example.org:8443'];

describe('webPageTarget', () => {
  // inApp needs https and an exact host and port, so a subdomain, a longer host name, plain http
  // or a user name in the address makes it external. Other schemes, and text without a scheme, are
  // refused.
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

  it('opens nothing inside the app while no host is configured', () => {
    expect(webPageTarget('https://legal.example.com/', []).kind).toBe('external');
  });
});

describe('_WebPage', () => {
  afterEach(() => {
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

  it('hands any other web address to the system and closes again', () => {
    // No hosts are applied here, so the default empty list makes every web address external.
    const { state, open, pop } = page();
    state.initState({ title: 'Filing', url: 'https://beian.example.cn/' });
    expect(open).toHaveBeenCalledWith('https://beian.example.cn/');
    expect(pop).toHaveBeenCalledOnce();
    // The address stays empty, so the page has nothing to load while it closes.
    expect(state.url).toBe('');
  });

  it('opens nothing for an address that is not a web address', () => {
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
    // The check runs inside pop because order matters: looking after close() returns could not
    // show that the frame was gone before the page closed. The call count below proves that this
    // check ran.
    pop.mockImplementation(() => {
      expect(state.frameShown).toBe(false);
      return true;
    });
    state.close();
    expect(pop).toHaveBeenCalledOnce();
  });
});
