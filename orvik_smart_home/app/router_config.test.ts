/*
 * Pins the route table: its names and their order, the fact that it is built once and frozen, and
 * which entry a path opens. Order matters because two names occur twice and the lookup has to
 * settle on the earlier entry.
 */
import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { GuidePage } from '../modules/guide/guide_page';
import { matchRoute } from '../navigator/navigator';
import { GlobalRouterConfig } from './router_config';

/**
 * `/mainPage` stands at indexes 14 and 24, `/roomManage` at 15 and 25. Inserting a route ahead of
 * them shifts the indexes used in the last test.
 */
const expectedNames = [
  '/',
  '/addGatewayInitPage',
  '/addGatewayIndicatorPage',
  '/searchingGatewayPage',
  '/addDeviceWithsNPage',
  '/addDevicePage',
  '/searchDeviceBySN',
  '/resetAndSearchDevice',
  '/gatewayConfirmConnectPage',
  '/gatewayConnectSuccessPage',
  '/gatewayNamePage',
  '/homeScreenPage',
  '/settingsScreenPage',
  '/connectedDevicePage',
  '/mainPage',
  '/roomManage',
  '/gatewayManage',
  '/aboutPage',
  '/legalInfoPage',
  '/gatewayDetail',
  '/deviceDetail',
  '/deviceManage',
  '/helpPage',
  '/webView',
  '/mainPage',
  '/roomManage',
  '/palettePage',
  '/roomTypes',
  '/createRoom',
  '/wallpaperGroup',
  '/wallpaperDetail',
  '/moveToRoom',
  '/editDeviceName',
  '/sceneMainPage',
  '/colorScenePage',
  '/sceneLibrary',
  '/imageScenePage',
  '/settingSceneName',
  '/lightReaction',
  '/imageEditColorsPage',
  '/roomDevices',
  '/firmwareUpgrade',
  '/noFoundedBridge',
  '/syncBoxHomePage',
  '/musicEditPage',
  '/entertainmentAreaPage',
  '/newEntertainmentArea',
  '/syncPosition',
  '/lightPositionSetting',
];

describe('route table', () => {
  const pages = GlobalRouterConfig.getPages();

  it('holds the 49 names in order, duplicates included, built once', () => {
    expect(pages.map((page) => page.name)).toEqual(expectedNames);
    // `toBe` compares identity, so a second call that built an equal array would fail.
    expect(GlobalRouterConfig.getPages()).toBe(pages);
    expect(Object.isFrozen(pages)).toBe(true);
  });

  it('gives every entry a builder that makes a new screen', () => {
    for (const page of pages) {
      const first = page.builder();
      expect(isValidElement(first), page.name).toBe(true);
      // Builders must not hand out a cached element; each call has to create its own.
      expect(page.builder()).not.toBe(first);
    }
  });

  it('opens "/" as the guide screen and the duplicated names from their first entries', () => {
    expect(matchRoute(pages, '/')?.builder()).toMatchObject({ type: GuidePage });
    // Also shows that a trailing slash is ignored. Comparing the entry itself matters, since the
    // one at 24 has the same name.
    expect(matchRoute(pages, '/mainPage/')).toBe(pages[14]);
    expect(matchRoute(pages, '/roomManage')).toBe(pages[15]);
  });
});
