/*
 * Checks the keyless requests, ping and internet probe, against a simulated gateway that can be
 * up, down or silent, and the one-line logging of failed background work. Settings, timers and the
 * gateway's state are shared between tests, so each change is undone in a finally block or in
 * afterEach.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applySettings } from '../configs/settings';
import { httpClient } from '../platform/http';
import { linkedGatewayPerSuite, logLinesPerTest, until } from '../testing/app_fixture';
import { fireAndForget, HttpRequest } from './http_request';

describe('HttpRequest against the simulated gateway', () => {
  const app = linkedGatewayPerSuite();
  const logged = logLinesPerTest();

  afterEach(() => {
    vi.useRealTimers();
    applySettings({ internetProbeUrl: '' });
  });

  it('ping gives the status, and -1 when the gateway is down or silent for 5 s', async () => {
    expect(await HttpRequest.pingStatus(app.gw.baseUrl)).toBe(200);
    app.gw.goDown();
    try {
      expect(await HttpRequest.pingStatus(app.gw.baseUrl)).toBe(-1);
    } finally {
      app.gw.goUp();
    }
    // Only these two timer functions are faked; the rest of the clock and the network I/O stay
    // real, so the request can still reach the gateway.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    app.gw.setFault('/', { kind: 'no-answer' });
    const seen = app.gw.requestLog().length;
    const status = HttpRequest.pingStatus(app.gw.baseUrl);
    // Time is moved only once the gateway has logged the request. The default of 5 s becomes 5 *
    // 1000 = 5000 ms, which is exactly the step below.
    await until(() => app.gw.requestLog().length > seen);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await status).toBe(-1);
  });

  it('probes the internet only when an address is set, and never fails', async () => {
    const request = vi.spyOn(httpClient.get(), 'request');
    applySettings({ internetProbeUrl: '' });
    await HttpRequest.probeInternet();
    expect(request).not.toHaveBeenCalled();

    applySettings({ internetProbeUrl: app.gw.baseUrl });
    await HttpRequest.probeInternet();
    // One entry in total: the probe with an empty address sent nothing, and the GET goes out with
    // empty headers, hence no valid key.
    expect(app.gw.requestLog().map((r) => [r.method, r.keyValid])).toEqual([['GET', false]]);

    app.gw.goDown();
    try {
      await HttpRequest.probeInternet(); // nothing answers there any more
    } finally {
      app.gw.goUp();
    }
    // Three probes ran but only the one against the stopped gateway failed, so there is one line.
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^=====.+ ====$/);
  });
});

describe('request helpers', () => {
  it('fireAndForget turns a failure into one plain line', async () => {
    const logged: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => logged.push(String(line)));
    fireAndForget(Promise.reject(new Error('socket\nclosed')), 'lightGlint');
    fireAndForget(Promise.resolve('fine'), 'other');
    // Lets the pending promise callbacks run before the lines are compared, since fireAndForget
    // returns nothing to wait for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The line break inside the message is collapsed to one blank, and the resolved promise adds
    // no line.
    expect(logged).toEqual(['lightGlint failed: Error: socket closed']);
    vi.restoreAllMocks();
  });
});
