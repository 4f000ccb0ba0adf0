import type { AppInfo } from './app-info';

export class FakeAppInfo implements AppInfo {
  constructor(
    readonly buildNumber = '1',
    readonly versionName = '0.0.1',
  ) {}
}
