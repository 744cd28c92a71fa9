import type { PackageInfo, PackageInfoSource } from '../package_info';

/** Answers with settable package facts, or fails when told to. */
export class SimPackageInfo implements PackageInfoSource {
  info: PackageInfo;
  failWith: Error | null = null;
  reads = 0;

  constructor(info: Partial<PackageInfo> = {}) {
    this.info = { version: '1.0.0', buildNumber: '1', packageName: 'com.quilocheckin.app', ...info };
  }

  read(): Promise<PackageInfo> {
    this.reads++;
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve({ ...this.info });
  }
}
