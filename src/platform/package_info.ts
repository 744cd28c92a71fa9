/** Facts about the installed app package. */
export interface PackageInfo {
  version: string;
  buildNumber: string;
  packageName: string;
}

/** Reads the package information; may fail (for example on an unknown platform). */
export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

/** Reads the source once per process and hands every caller the same answer or failure. */
export function memoisedPackageInfo(source: PackageInfoSource): PackageInfoSource {
  let pending: Promise<PackageInfo> | null = null;
  return {
    read() {
      pending ??= source.read();
      return pending;
    },
  };
}
