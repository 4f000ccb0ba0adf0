import type { AppInfo } from './app-info';

export class FakeAppInfo implements AppInfo {
  constructor(readonly buildNumber = '1') {}
}
