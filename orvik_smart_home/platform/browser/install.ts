/**
 * Hands the browser's implementations of every platform service to the app. Called once by
 * main.tsx before anything else runs; nothing else imports a runtime's implementation.
 */
import { appExit } from '../app_exit';
import { appVersion } from '../app_version';
import { dbFile } from '../db_file';
import { deviceKey } from '../device_key';
import { appFiles } from '../files';
import { httpClient } from '../http';
import { nativeChannel } from '../native_channel';
import { type CropView, type Photos, photos } from '../photos';
import { preferences } from '../preferences';
import { systemUi } from '../system_ui';
import { udpSockets } from '../udp';
import { vibrator } from '../vibrate';
import { browserAppExit } from './app_exit';
import { browserAppVersion } from './app_version';
import { browserDbFile } from './db_file';
import { browserDeviceKey } from './device_key';
import { browserFiles } from './files';
import { browserHttpClient } from './http';
import { browserNativeChannel } from './native_channel';
import { createBrowserPreferences } from './preferences';
import { browserSystemUi } from './system_ui';
import { browserUdpSockets } from './udp';
import { browserVibrator } from './vibrate';

/** The app's own views a browser service shows; main.tsx hands them over, as this layer draws none. */
export interface BrowserViews {
  cropView: CropView;
}

/**
 * The gallery, the crop step and the decoder load with the first picture a user picks: no screen
 * needs them at start.
 */
function lazyBrowserPhotos(cropView: CropView): Photos {
  let loading: Promise<Photos> | undefined;
  const service = (): Promise<Photos> => {
    loading ??= import('./photos').then(
      (module) => module.createBrowserPhotos(cropView),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return {
    pickImage: async () => (await service()).pickImage(),
    cropImage: async (path, settings) => (await service()).cropImage(path, settings),
    decodeImage: async (path) => (await service()).decodeImage(path),
  };
}

export function installBrowserPlatform(views: BrowserViews): void {
  dbFile.install(browserDbFile);
  deviceKey.install(browserDeviceKey);
  appFiles.install(browserFiles);
  httpClient.install(browserHttpClient);
  nativeChannel.install(browserNativeChannel);
  photos.install(lazyBrowserPhotos(views.cropView));
  preferences.install(createBrowserPreferences());
  systemUi.install(browserSystemUi);
  udpSockets.install(browserUdpSockets);
  vibrator.install(browserVibrator);
  appExit.install(browserAppExit);
  appVersion.install(browserAppVersion);
}
