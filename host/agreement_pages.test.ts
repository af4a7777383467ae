/*
 * Starts two hosts shared by the tests, one asked to serve its own agreement pages and one with
 * default options. Requests go over raw HTTP, so status, headers and markup are checked as sent.
 * Expected titles come from the app's messages, which ties the page titles to the wording the app
 * shows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messagesEn } from '../orvik_smart_home/generated/messages_en';
import { messagesZh } from '../orvik_smart_home/generated/messages_zh';
import { rawRequest, startTestHost, type TestHost } from './test_helpers';

let own: TestHost;
let plain: TestHost;

beforeAll(async () => {
  own = await startTestHost({ ownAgreementPages: true });
  plain = await startTestHost();
});

afterAll(async () => {
  await Promise.all([own.stop(), plain.stop()]);
});

/**
 * Sends hostHeader as both Host and Origin, so a test can reach the same port under another name
 * and see which origin the links take.
 */
async function pageSettings(host: TestHost, hostHeader = `127.0.0.1:${host.port}`) {
  const reply = await rawRequest(host.port, '/__host/settings', {
    headers: { host: hostHeader, origin: `http://${hostHeader}` },
  });
  expect(reply.status).toBe(200);
  return JSON.parse(reply.body) as Record<string, unknown>;
}

describe('agreement pages', () => {
  // The rows fix the order of choice: lang in the query beats Accept-Language (zh wins over
  // en-US), without it the first header language decides (zh-CN gives zh), and with neither the
  // page is English.
  it.each([
    ['/legal/privacy?lang=en', {}, 'en', messagesEn.privacy_policy],
    ['/legal/privacy?lang=zh', {}, 'zh', messagesZh.privacy_policy],
    ['/legal/agreement?lang=en', {}, 'en', messagesEn.user_agreement],
    ['/legal/agreement?lang=zh', { 'accept-language': 'en-US' }, 'zh', messagesZh.user_agreement],
    ['/legal/agreement', { 'accept-language': 'zh-CN,zh;q=0.9' }, 'zh', messagesZh.user_agreement],
    ['/legal/privacy', {}, 'en', messagesEn.privacy_policy],
  ])('GET %s %j is the %s page titled %s', async (path, headers: Record<string, string>, lang, title) => {
    const reply = await rawRequest(own.port, path, { headers });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.headers['content-security-policy']).toContain("default-src 'none'");
    expect(reply.body).toContain(`<html lang="${lang}">`);
    // The title is compared unescaped, so one containing an ampersand or a quote would fail here,
    // because the page writes those as numeric references.
    expect(reply.body).toContain(`<h1>${title}</h1>`);
    expect(reply.body).not.toMatch(/<script/i);
  });

  it('answers a POST with 405', async () => {
    expect((await rawRequest(own.port, '/legal/privacy', { method: 'POST', body: 'x' })).status).toBe(405);
  });

  it('hands the page their addresses on the origin the page reached the host by', async () => {
    const base = `http://127.0.0.1:${own.port}`;
    // toMatchObject ignores the other settings, but webPageHosts has to be exactly empty.
    expect(await pageSettings(own)).toMatchObject({
      privacyUrlEn: `${base}/legal/privacy?lang=en`,
      privacyUrlZh: `${base}/legal/privacy?lang=zh`,
      agreementUrlEn: `${base}/legal/agreement?lang=en`,
      agreementUrlZh: `${base}/legal/agreement?lang=zh`,
      webPageHosts: [],
    });
    const byName = await pageSettings(own, `localhost:${own.port}`);
    expect(byName.privacyUrlEn).toBe(`http://localhost:${own.port}/legal/privacy?lang=en`);
  });

  it('leaves the settings it was given when not asked to point at its own pages', async () => {
    const received = await pageSettings(plain);
    // One link of each kind, in different languages, stands for the four.
    expect([received.privacyUrlEn, received.agreementUrlZh]).toEqual(['', '']);
  });
});
