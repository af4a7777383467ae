import { describe, expectTypeOf, it } from 'vitest';
import { DeviceModel } from '../db/model/device_model';
import { padPx, picturePx } from '../utils/brands';
import { pictureColumn } from '../utils/geometry';
import { pixelColorAt } from '../widgets/color_wheel/color_image';
import { navigatorKey } from './app_navigator';
import type { PushRoute } from './routes';

// These cases are checked by the type checker (`npm run typecheck` covers the tests); each
// `@ts-expect-error` line fails the check if the call it marks ever compiles. Nothing is pushed.

describe('route names and arguments', () => {
  const push = navigatorKey.push.bind(navigatorKey);

  it('takes a known route with its own argument, and leaves out an argument only where none is needed', () => {
    expectTypeOf(push).toBeCallableWith('/webView', { title: 'Help', url: 'https://example.invalid/' });
    expectTypeOf(push).toBeCallableWith('/addDevicePage');
    expectTypeOf(push).toBeCallableWith('/searchingGatewayPage', { fromPage: '/homeScreenPage' });
  });

  it('refuses a route name that is not registered', () => {
    // @ts-expect-error no route of this name
    expectTypeOf(push).toBeCallableWith('/noSuchPage');
    // @ts-expect-error a name differs by its case
    expectTypeOf(push).toBeCallableWith('/addDevicepage');
  });

  it('refuses an argument of another type, and a missing one', () => {
    // @ts-expect-error the music editor takes the sync box's device, not its id
    expectTypeOf(push).toBeCallableWith('/musicEditPage', 'device-1');
    // @ts-expect-error the web page needs its address
    expectTypeOf(push).toBeCallableWith('/webView', { title: 'Help' });
    // @ts-expect-error the web page needs an argument
    expectTypeOf(push).toBeCallableWith('/webView');
    // @ts-expect-error a route without argument takes none
    expectTypeOf(push).toBeCallableWith('/addDevicePage', { scanDevices: [] as DeviceModel[] });
  });

  it("checks a push made through a screen state's deps the same way", () => {
    const viaDeps: PushRoute = (...call) => navigatorKey.push(...call);
    expectTypeOf(viaDeps).toBeCallableWith('/musicEditPage', new DeviceModel());
    // @ts-expect-error wrong argument through the deps
    expectTypeOf(viaDeps).toBeCallableWith('/musicEditPage', { id: 'device-1' });
    // @ts-expect-error unknown name through the deps
    expectTypeOf(viaDeps).toBeCallableWith('/musicEdit', new DeviceModel());
  });
});

describe('pad and picture pixels', () => {
  it('a pad pixel is not a picture pixel', () => {
    expectTypeOf(pixelColorAt).toBeCallableWith(null, picturePx(9), picturePx(9), picturePx(1), picturePx(1));
    // @ts-expect-error a pad-area coordinate where the picture's column is asked
    expectTypeOf(pixelColorAt).toBeCallableWith(null, picturePx(9), picturePx(9), padPx(1), picturePx(1));
    // The conversion is what turns one into the other.
    expectTypeOf(pixelColorAt).toBeCallableWith(
      null,
      picturePx(9),
      picturePx(9),
      pictureColumn(padPx(1)),
      picturePx(1),
    );
    // @ts-expect-error and it does not take a picture pixel back
    expectTypeOf(pictureColumn).toBeCallableWith(picturePx(1));
  });
});
