// A browser is no Android device: the simulator answers null unless told otherwise.
export { SimDeviceInfo as WebDeviceInfo } from '../sim/device_info';
