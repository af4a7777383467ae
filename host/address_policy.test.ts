/*
 * Runs tables of HTTP and UDP destinations through the two checks, judging each row once under a
 * loopback-only policy and once under a home-network policy. The tables compare just the ok flag,
 * so the wording of a refusal can change freely. Separate cases cover the probe exemption and the
 * address that a UDP verdict hands back.
 */
import { describe, expect, it } from 'vitest';
import { checkHttpDestination, checkUdpDestination, type DestinationPolicy } from './address_policy';

/**
 * The two policies differ in allowLan alone; both name a probe url, so a refusal under the first
 * shows that the url by itself grants nothing.
 */
const loopbackOnly: DestinationPolicy = { allowLan: false, internetProbeUrl: 'https://probe.example/ping' };
const homeNetwork: DestinationPolicy = { allowLan: true, internetProbeUrl: 'https://probe.example/ping' };

describe('HTTP destinations', () => {
  it.each([
    // [url, allowed without allow-lan, allowed with it]
    ['http://127.0.0.1:8080/clip/v2/resource/device', true, true],
    ['http://127.9.8.7/', true, true],
    ['http://localhost:8080/', true, true],
    ['http://[::1]:8080/', true, true],
    ['http://[::ffff:127.0.0.1]/', true, true],
    ['http://2130706433/', true, true],
    ['http://192.168.1.20:8080/', false, true],
    ['http://10.0.0.5/', false, true],
    ['http://172.16.3.4/', false, true],
    ['http://172.32.0.1/', false, false],
    ['http://169.254.10.10/', false, true],
    ['http://[fe80::1]/', false, true],
    ['http://8.8.8.8/', false, false],
    ['http://[2001:db8::1]/', false, false],
    ['http://example.com/', false, false],
    ['http://127.0.0.1.nip.io/', false, false],
    ['http://foo.localhost/', false, false],
    ['http://user:pw@127.0.0.1/', false, false],
    ['https://127.0.0.1/', false, false],
    ['file:///etc/passwd', false, false],
    ['/relative', false, false],
  ])('%s: loopback-only %s, home network %s', (url, loopbackAllowed, lanAllowed) => {
    expect(checkHttpDestination('GET', url, loopbackOnly).ok).toBe(loopbackAllowed);
    expect(checkHttpDestination('GET', url, homeNetwork).ok).toBe(lanAllowed);
  });

  it('lets only a GET of the exact probe address out to the internet, and only on a home network', () => {
    expect(checkHttpDestination('GET', 'https://probe.example/ping', homeNetwork).ok).toBe(true);
    expect(checkHttpDestination('GET', 'https://probe.example/ping', loopbackOnly).ok).toBe(false);
    // A POST skips the probe exemption and is then refused for its https scheme.
    expect(checkHttpDestination('POST', 'https://probe.example/ping', homeNetwork).ok).toBe(false);
    expect(checkHttpDestination('GET', 'https://probe.example/other', homeNetwork).ok).toBe(false);
    // An empty probe url switches the exemption off, even with allowLan on.
    expect(
      checkHttpDestination('GET', 'https://example.com/', { allowLan: true, internetProbeUrl: '' }).ok,
    ).toBe(false);
  });
});

describe('UDP destinations', () => {
  it.each([
    ['127.0.0.1', true, true],
    ['127.0.0.2', true, true],
    ['localhost', true, true],
    ['255.255.255.255', false, true],
    ['192.168.1.255', false, true],
    ['192.168.1.20', false, true],
    ['8.8.8.8', false, false],
    ['::1', false, false],
    ['gateway.local', false, false],
  ])('%s: loopback-only %s, home network %s', (address, loopbackAllowed, lanAllowed) => {
    expect(checkUdpDestination(address, loopbackOnly).ok).toBe(loopbackAllowed);
    expect(checkUdpDestination(address, homeNetwork).ok).toBe(lanAllowed);
  });

  it('sends to localhost as the IPv4 loopback address', () => {
    expect(checkUdpDestination('localhost', loopbackOnly)).toEqual({ ok: true, address: '127.0.0.1' });
  });
});
