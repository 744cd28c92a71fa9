// Browsers get push messages only through a service worker and the Firebase web
// SDK, which this app does not ship: the browser build uses the simulator.
export { SimPushMessaging as WebPushMessaging } from '../sim/push_messaging';
