/*
 * Reads the app's version once the screen asks for it and publishes it as observable text; a
 * failed read is logged and leaves the text empty.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { appVersion, type PackageInfo } from '../../platform/app_version';

/** The About screen's version text: "" until the platform answers, then name "_" build number. */
export class _AppAboutPageState {
  versionText = '';
  private disposed = false;

  constructor(
    private readonly packageInfo: () => Promise<PackageInfo> = () => appVersion.get().packageInfo(),
  ) {
    makeObservable(this, { versionText: observable });
  }

  async initPackageInfo(): Promise<void> {
    let info: PackageInfo;
    try {
      info = await this.packageInfo();
    } catch (error) {
      console.log('About: the app version could not be read: ' + String(error));
      return;
    }
    // The screen may have closed during the await, so a late answer is dropped.
    if (this.disposed) return;
    runInAction(() => {
      this.versionText = `${info.version}_${info.buildNumber}`;
    });
  }

  dispose(): void {
    this.disposed = true;
  }
}
