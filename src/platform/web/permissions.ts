// The browser has none of the phone's location-always, motion or activity
// permissions, and the demo sets every answer: the browser build uses the simulator.
export { SimPermissions as WebPermissions } from '../sim/permissions';
