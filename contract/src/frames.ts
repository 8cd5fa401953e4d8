// The sockets' frame schemas on an entry of their own, for the app's tests to check what its clients send.
export { KefuClientFrame } from './kefu';
export { KefuDeskFrame } from './kefu-desk';
export { PushClientFrame } from './push';
