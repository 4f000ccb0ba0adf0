import {
  type PermissionsLike,
  WebCameraPermission,
  cameraSettingsHelpLines,
  cameraSettingsHelpTitle,
} from './camera-permission';

const answering = (state: PermissionState): PermissionsLike => ({ query: async () => ({ state }) });

describe('WebCameraPermission.request', () => {
  it.each<[string, PermissionsLike | undefined, 'granted' | 'denied']>([
    ['no Permissions API', undefined, 'granted'],
    ['denied', answering('denied'), 'denied'],
    ['granted', answering('granted'), 'granted'],
    ['prompt (the input asks itself)', answering('prompt'), 'granted'],
    [
      'a browser that does not know "camera"',
      {
        query: async () => {
          throw new TypeError("'camera' is not a valid value for enumeration PermissionName.");
        },
      },
      'granted',
    ],
  ])('%s → %s', async (_label, permissions, expected) => {
    await expect(new WebCameraPermission(() => permissions).request()).resolves.toBe(expected);
  });

  it('asks for the camera by name', async () => {
    const query = vi.fn(async () => ({ state: 'denied' as PermissionState }));
    await new WebCameraPermission(() => ({ query })).request();
    expect(query).toHaveBeenCalledWith({ name: 'camera' });
  });
});

describe('WebCameraPermission.openSettings', () => {
  it('shows the help through the registered presenter and waits until it is closed', async () => {
    const permission = new WebCameraPermission(() => undefined);
    let close = () => {};
    const presenter = vi.fn(() => new Promise<void>((resolve) => (close = resolve)));
    permission.setSettingsHelpPresenter(presenter);

    let done = false;
    const opened = permission.openSettings().then(() => (done = true));
    expect(presenter).toHaveBeenCalledWith({ title: cameraSettingsHelpTitle, lines: cameraSettingsHelpLines });
    await Promise.resolve();
    expect(done).toBe(false);
    close();
    await opened;
    expect(done).toBe(true);
  });

  it('resolves without a presenter', async () => {
    await expect(new WebCameraPermission(() => undefined).openSettings()).resolves.toBeUndefined();
  });
});
