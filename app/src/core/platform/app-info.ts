/** What the app knows about its own installed build. */
export interface AppInfo {
  /** The build number as text; the update check compares it as an integer. */
  readonly buildNumber: string;
}

/** The build number fixed when the app was built. */
export class BuildAppInfo implements AppInfo {
  readonly buildNumber = __MIREL_BUILD_NUMBER__;
}
