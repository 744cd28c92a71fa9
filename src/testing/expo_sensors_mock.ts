// expo-sensors' pedometer, as far as the app uses it: the iOS "Motion & Fitness"
// permission, whose answers tests set through `__pedometer.permission`.

type PermissionAnswer = {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
};

const pedometer = {
  permission: {
    status: 'undetermined',
    granted: false,
    canAskAgain: true,
    expires: 'never',
  } as PermissionAnswer,
  /** What a prompt turns an undetermined answer into. */
  promptAnswer: 'granted' as 'granted' | 'denied',
  prompts: 0,
  reset() {
    this.permission = { status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' };
    this.promptAnswer = 'granted';
    this.prompts = 0;
  },
};

export const __pedometer = pedometer;

export const Pedometer = {
  getPermissionsAsync: async (): Promise<PermissionAnswer> => ({ ...pedometer.permission }),
  requestPermissionsAsync: async (): Promise<PermissionAnswer> => {
    pedometer.prompts++;
    if (pedometer.permission.status === 'undetermined') {
      const granted = pedometer.promptAnswer === 'granted';
      pedometer.permission = {
        status: pedometer.promptAnswer,
        granted,
        canAskAgain: false,
        expires: 'never',
      };
    }
    return { ...pedometer.permission };
  },
};
