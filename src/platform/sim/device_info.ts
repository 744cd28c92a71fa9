import type { DeviceInfo } from '../device_info';

/** Device facts as set; can be told to fail. */
export class SimDeviceInfo implements DeviceInfo {
  reads = 0;
  failWith: Error | null = null;

  constructor(public apiLevel: number | null = null) {}

  androidApiLevel(): Promise<number | null> {
    this.reads += 1;
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve(this.apiLevel);
  }
}
