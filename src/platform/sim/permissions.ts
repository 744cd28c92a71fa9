import { PermissionStatus, type Permission, type Permissions } from '../permissions';

type Operation = 'status' | 'request' | 'openAppSettings';

/**
 * Permissions that answer as set. A request of a permission that may still be
 * asked for "shows the prompt", which gives `promptAnswers` (the visitor's
 * choice, granted unless set); a granted or permanently refused permission is
 * answered without a prompt, as the phones do.
 */
export class SimPermissions implements Permissions {
  readonly statuses = new Map<Permission, PermissionStatus>();
  readonly promptAnswers = new Map<Permission, PermissionStatus>();
  /** Every status read, in order. */
  readonly reads: Permission[] = [];
  /** Every permission asked for, in order, and whether a prompt was shown. */
  readonly requests: { permission: Permission; prompted: boolean }[] = [];
  settingsOpened = 0;
  /** Calls of an operation fail with this error until it is removed. */
  readonly failures: Partial<Record<Operation, Error>> = {};

  /** Sets statuses, e.g. `set({ camera: 'granted' })`. */
  set(statuses: Partial<Record<Permission, PermissionStatus>>): this {
    for (const [permission, status] of Object.entries(statuses) as [Permission, PermissionStatus][]) {
      this.statuses.set(permission, status);
    }
    return this;
  }

  status(permission: Permission): Promise<PermissionStatus> {
    const failure = this.failures.status;
    if (failure) return Promise.reject(failure);
    this.reads.push(permission);
    return Promise.resolve(this._current(permission));
  }

  request(permission: Permission): Promise<PermissionStatus> {
    const failure = this.failures.request;
    if (failure) return Promise.reject(failure);
    const current = this._current(permission);
    const prompted = current === PermissionStatus.denied;
    this.requests.push({ permission, prompted });
    if (!prompted) return Promise.resolve(current);
    const answer = this.promptAnswers.get(permission) ?? PermissionStatus.granted;
    this.statuses.set(permission, answer);
    return Promise.resolve(answer);
  }

  openAppSettings(): Promise<boolean> {
    const failure = this.failures.openAppSettings;
    if (failure) return Promise.reject(failure);
    this.settingsOpened += 1;
    return Promise.resolve(true);
  }

  private _current(permission: Permission): PermissionStatus {
    return this.statuses.get(permission) ?? PermissionStatus.denied;
  }
}
