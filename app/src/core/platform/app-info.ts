/** What the app knows about its own installed build. */
export interface AppInfo {
  /** The build number as text; the update check compares it as an integer. */
  readonly buildNumber: string;
  /** The version name shown to people ("0.1.0"). */
  readonly versionName: string;
}

/** The build number and version fixed when the app was built. */
export class BuildAppInfo implements AppInfo {
  readonly buildNumber = __MIREL_BUILD_NUMBER__;
  readonly versionName = __MIREL_APP_VERSION__;
}
