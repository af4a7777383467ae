/*
 * Fills each platform slot with its Node implementation, so app code that calls get() on a slot
 * reaches Node code without importing it. Some implementations are shared module instances, whose
 * recorded state tests can import and read; others are built afresh by a factory on each call.
 * Installing again replaces what a slot held.
 */
import { appExit } from '../app_exit';
import { appVersion } from '../app_version';
import { dbFile } from '../db_file';
import { deviceKey } from '../device_key';
import { appFiles } from '../files';
import { httpClient } from '../http';
import { nativeChannel } from '../native_channel';
import { photos } from '../photos';
import { preferences } from '../preferences';
import { systemUi } from '../system_ui';
import { udpSockets } from '../udp';
import { vibrator } from '../vibrate';
import { nodeAppExit } from './app_exit';
import { createNodeAppVersion } from './app_version';
import { createNodeDbFile } from './db_file';
import { createNodeDeviceKey } from './device_key';
import { createNodeFiles } from './files';
import { nodeHttpClient } from './http';
import { nodeNativeChannel } from './native_channel';
import { nodePhotos } from './photos';
import { createNodePreferences } from './preferences';
import { nodeSystemUi } from './system_ui';
import { nodeUdpSockets } from './udp';
import { nodeVibrator } from './vibrate';
/**
 * Hands the Node implementations of every platform service to the app. Called once by the test
 * setup and by scripts; nothing else imports a runtime's implementation.
 */
export function installNodePlatform(): void {
  // With no root given, the private directory is made only on first use.
  appFiles.install(createNodeFiles());
  photos.install(nodePhotos);
  systemUi.install(nodeSystemUi);
  // Without a file name nothing is written to disk, so another install starts with empty
  // preferences.
  preferences.install(createNodePreferences());
  udpSockets.install(nodeUdpSockets);
  nativeChannel.install(nodeNativeChannel);
  dbFile.install(createNodeDbFile());
  deviceKey.install(createNodeDeviceKey());
  vibrator.install(nodeVibrator);
  httpClient.install(nodeHttpClient);
  appExit.install(nodeAppExit);
  appVersion.install(createNodeAppVersion());
}
