import type { PermissionResponse } from 'expo';
import * as Notifications from 'expo-notifications';
import { Linking, PermissionsAndroid, Platform, type Permission as AndroidPermission } from 'react-native';

import { PermissionStatus, type Permission, type Permissions } from '../permissions';

/** The permission pair an Expo module offers (`getXPermissionsAsync` and `requestXPermissionsAsync`). */
export interface ExpoPermissionCalls {
  get(): Promise<PermissionResponse>;
  request(): Promise<PermissionResponse>;
}

/**
 * The iOS permissions that need their own Expo module: expo-camera (camera),
 * expo-location (foreground and background) and expo-sensors' pedometer, whose
 * permission is iOS's "Motion & Fitness" one that also guards activity data.
 */
export interface IosPermissionModules {
  camera: ExpoPermissionCalls;
  locationWhenInUse: ExpoPermissionCalls;
  locationAlways: ExpoPermissionCalls;
  motion: ExpoPermissionCalls;
}

type AndroidAnswer = (typeof PermissionsAndroid.RESULTS)[keyof typeof PermissionsAndroid.RESULTS];

/** The part of PermissionsAndroid this adapter uses. */
export interface AndroidPermissionsApi {
  check(permission: AndroidPermission): Promise<boolean>;
  requestMultiple(
    permissions: AndroidPermission[],
  ): Promise<Partial<Record<AndroidPermission, AndroidAnswer>>>;
}
type NotificationPermissionsApi = Pick<
  typeof Notifications,
  'getPermissionsAsync' | 'requestPermissionsAsync'
>;

export interface NativePermissionsOptions {
  os?: 'android' | 'ios';
  androidApiLevel?: number;
  android?: AndroidPermissionsApi;
  notifications?: NotificationPermissionsApi;
  ios?: IosPermissionModules | null;
  openSettings?: () => Promise<void>;
}

const P = PermissionsAndroid.PERMISSIONS;

/**
 * Runtime permissions over React Native's PermissionsAndroid on Android, the
 * Expo modules' own permission calls on iOS, and expo-notifications for the
 * notification permission on both.
 *
 * Android's check only tells granted from not granted; a permanent refusal is
 * known once a request has been answered with "never ask again".
 */
export class NativePermissions implements Permissions {
  private readonly _os: 'android' | 'ios';
  private readonly _apiLevel: number;
  private readonly _android: AndroidPermissionsApi;
  private readonly _notifications: NotificationPermissionsApi;
  private readonly _ios: IosPermissionModules | null;
  private readonly _openSettings: () => Promise<void>;

  constructor(options: NativePermissionsOptions = {}) {
    this._os = options.os ?? (Platform.OS === 'ios' ? 'ios' : 'android');
    this._apiLevel = options.androidApiLevel ?? (typeof Platform.Version === 'number' ? Platform.Version : 0);
    this._android = options.android ?? PermissionsAndroid;
    this._notifications = options.notifications ?? Notifications;
    this._ios = options.ios ?? null;
    this._openSettings = options.openSettings ?? (() => Linking.openSettings());
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    if (permission === 'notification') return this._fromExpo(await this._notifications.getPermissionsAsync());
    if (this._os === 'ios') return this._fromExpo(await this._iosCalls(permission).get());
    return (await this._android.check(this._androidPermission(permission)))
      ? PermissionStatus.granted
      : PermissionStatus.denied;
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    if (permission === 'notification')
      return this._fromExpo(await this._notifications.requestPermissionsAsync());
    if (this._os === 'ios') return this._fromExpo(await this._iosCalls(permission).request());
    const answers = await this._android.requestMultiple(this._androidRequest(permission));
    const answer = answers[this._androidPermission(permission)];
    if (answer === 'granted') return PermissionStatus.granted;
    return answer === 'never_ask_again' ? PermissionStatus.permanentlyDenied : PermissionStatus.denied;
  }

  async openAppSettings(): Promise<boolean> {
    try {
      await this._openSettings();
      return true;
    } catch {
      return false;
    }
  }

  /**
   * What one request asks Android for. The precise location goes with the
   * approximate one (Android 12 may ignore it alone). At API 29 "Allow all the
   * time" is an answer of the foreground prompt, so the background location
   * is asked with the foreground one; from API 30 it is asked alone, once the
   * foreground location is granted.
   */
  private _androidRequest(permission: Exclude<Permission, 'notification'>): AndroidPermission[] {
    const foreground = [P.ACCESS_FINE_LOCATION, P.ACCESS_COARSE_LOCATION];
    if (permission === 'locationWhenInUse') return foreground;
    if (permission === 'locationAlways') {
      if (this._apiLevel < 29) return foreground;
      return this._apiLevel === 29
        ? [...foreground, P.ACCESS_BACKGROUND_LOCATION]
        : [P.ACCESS_BACKGROUND_LOCATION];
    }
    return [this._androidPermission(permission)];
  }

  /** The permission whose grant a status is. */
  private _androidPermission(permission: Exclude<Permission, 'notification'>): AndroidPermission {
    switch (permission) {
      case 'camera':
        return P.CAMERA;
      case 'locationWhenInUse':
        return P.ACCESS_FINE_LOCATION;
      case 'locationAlways':
        // Before Android 10 the foreground permission covers the background too.
        return this._apiLevel >= 29 ? P.ACCESS_BACKGROUND_LOCATION : P.ACCESS_FINE_LOCATION;
      case 'sensors':
        return P.BODY_SENSORS;
      case 'activityRecognition':
        return P.ACTIVITY_RECOGNITION;
    }
  }

  private _iosCalls(permission: Exclude<Permission, 'notification'>): ExpoPermissionCalls {
    const modules = this._ios;
    if (modules === null) {
      throw new Error(
        `The ${permission} permission needs expo-camera, expo-location and expo-sensors on iOS.`,
      );
    }
    switch (permission) {
      case 'camera':
        return modules.camera;
      case 'locationWhenInUse':
        return modules.locationWhenInUse;
      case 'locationAlways':
        return modules.locationAlways;
      case 'sensors':
      case 'activityRecognition':
        return modules.motion;
    }
  }

  private _fromExpo(
    response: PermissionResponse & Partial<Notifications.NotificationPermissionsStatus>,
  ): PermissionStatus {
    const iosStatus = response.ios?.status;
    if (
      iosStatus === Notifications.IosAuthorizationStatus.PROVISIONAL ||
      iosStatus === Notifications.IosAuthorizationStatus.EPHEMERAL
    ) {
      return PermissionStatus.limited;
    }
    if (response.granted) return PermissionStatus.granted;
    // iOS never asks twice, which the screens already know; Android tells a final refusal apart.
    if (response.status === 'denied' && !response.canAskAgain && this._os === 'android') {
      return PermissionStatus.permanentlyDenied;
    }
    return PermissionStatus.denied;
  }
}
