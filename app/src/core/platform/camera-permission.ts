export type CameraPermissionStatus = 'granted' | 'denied';

export interface CameraPermission {
  /** Only "denied" stops the camera; the file input asks the user itself. */
  request(): Promise<CameraPermissionStatus>;
  /** Where there is no system settings page, shows how to allow the camera; resolves when done. */
  openSettings(): Promise<void>;
}

/** In-app help shown in place of the system settings page. */
export const cameraSettingsHelpTitle = '允许使用相机';
export const cameraSettingsHelpLines: readonly string[] = [
  '网页无法打开系统设置，请在浏览器的网站设置里允许相机：',
  'Android Chrome：点地址栏左侧的锁形图标 → 权限 → 相机 → 允许。',
  '若仍被拒绝：手机 设置 → 应用 → Chrome → 权限 → 相机 → 允许。',
  '设置好后重新加载本页。',
];

export interface CameraSettingsHelp {
  title: string;
  lines: readonly string[];
}

/** Renders the help (a dialog, say) and resolves when the user has closed it. */
export type SettingsHelpPresenter = (help: CameraSettingsHelp) => Promise<void> | void;

export interface PermissionsLike {
  query(descriptor: { name: PermissionName }): Promise<{ state: PermissionState }>;
}

function browserPermissions(): PermissionsLike | undefined {
  return globalThis.navigator?.permissions;
}

export class WebCameraPermission implements CameraPermission {
  private readonly permissions: () => PermissionsLike | undefined;
  private presenter: SettingsHelpPresenter | null = null;

  constructor(permissions: () => PermissionsLike | undefined = browserPermissions) {
    this.permissions = permissions;
  }

  /** The UI registers how the help is shown; without one `openSettings` shows nothing. */
  setSettingsHelpPresenter(presenter: SettingsHelpPresenter | null): void {
    this.presenter = presenter;
  }

  async request(): Promise<CameraPermissionStatus> {
    const permissions = this.permissions();
    if (!permissions || typeof permissions.query !== 'function') return 'granted';
    try {
      const status = await permissions.query({ name: 'camera' });
      return status.state === 'denied' ? 'denied' : 'granted';
    } catch {
      // Some browsers do not know the "camera" name: cannot tell, so let the input try.
      return 'granted';
    }
  }

  async openSettings(): Promise<void> {
    await this.presenter?.({ title: cameraSettingsHelpTitle, lines: cameraSettingsHelpLines });
  }
}
