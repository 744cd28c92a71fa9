import * as Application from 'expo-application';

import { NativePackageInfo } from './package_info';
import { nativeUuidSource } from './uuid';

describe('phone package information and UUIDs', () => {
  it('reads the package facts from the application module', async () => {
    await expect(new NativePackageInfo().read()).resolves.toEqual({
      version: Application.nativeApplicationVersion,
      buildNumber: Application.nativeBuildVersion,
      packageName: Application.applicationId,
    });
  });

  it('fails when the platform does not know the version', async () => {
    const spy = jest.replaceProperty(Application, 'nativeApplicationVersion', null);
    await expect(new NativePackageInfo().read()).rejects.toThrow('not available');
    spy.restore();
  });

  it('gives lower-case version-4 UUIDs', () => {
    const id = nativeUuidSource.v4();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
