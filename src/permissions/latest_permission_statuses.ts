import type { StreamController, StreamSubscription } from '../common/stream';
import { PermissionStatus } from '../platform/permissions';
import type { PermissionService } from './permission_service';
import {
  ActivityRecognitionStatus,
  LocationAlwaysStatus,
  LocationWhenInUseStatus,
  NotificationStatus,
  SensorsStatus,
  type TypedPermissionStatus,
  type TypedPermissionStatusKind,
} from './permission_statuses';

/**
 * The latest typed status of each of the service's five streams, as the root
 * app offers them to the screens: denied until the service publishes a kind's
 * first status. It is the one listener of each single-listener stream.
 */
export class LatestPermissionStatuses {
  private readonly _latest = new Map<TypedPermissionStatusKind, TypedPermissionStatus>();
  private readonly _listeners = new Set<() => void>();
  private readonly _subscriptions: StreamSubscription[];

  constructor(service: PermissionService) {
    this._subscriptions = [
      this._watch(LocationWhenInUseStatus, service.locationWhenInUseController),
      this._watch(LocationAlwaysStatus, service.locationAlwaysController),
      this._watch(NotificationStatus, service.notificationController),
      this._watch(SensorsStatus, service.sensorsController),
      this._watch(ActivityRecognitionStatus, service.activityRecognitionController),
    ];
  }

  read<T extends TypedPermissionStatus>(kind: TypedPermissionStatusKind<T>): T {
    return this._latest.get(kind) as T;
  }

  /** Calls `listener` after every publication, also one that repeats the previous status. */
  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  dispose(): void {
    for (const subscription of this._subscriptions) subscription.cancel();
    this._listeners.clear();
  }

  private _watch<T extends TypedPermissionStatus>(
    kind: TypedPermissionStatusKind<T>,
    controller: StreamController<T>,
  ): StreamSubscription {
    this._latest.set(kind, new kind(PermissionStatus.denied));
    return controller.stream.listen((status) => {
      this._latest.set(kind, status);
      for (const listener of [...this._listeners]) listener();
    });
  }
}
