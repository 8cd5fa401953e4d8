export { markDelivered, sendPush, waitingPushes, type PushAudience, type PushRequest, type PushSent } from './outbox';
export { attachPushSocket, PUSH_SOCKET_PATH } from './socket';
export { bindPushIdentity, releasePushIdentity, type PushIdentity } from './bindings';
