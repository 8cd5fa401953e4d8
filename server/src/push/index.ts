export { pushSchema } from './schema';
export { markDelivered, queuePush, waitingPushes, type PushRequest } from './outbox';
export { attachPushSocket, PUSH_SOCKET_PATH } from './socket';
export { bindPushIdentity, releasePushIdentity, type PushIdentity } from './bindings';
