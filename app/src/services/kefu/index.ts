// The customer-service chat client; it loads with the chat page only.
export { createKefuApi, type KefuApi, type KefuAppData } from './api';
export { chatCaller, pickChatPicture } from './chat-http';
export { createKefuConnection, HEARTBEAT_MS, RETRY_MS, SLOW_RETRY_MS, type KefuConnection } from './connection';
export { decodeCard, encodeCard, prepareText } from './format';
export { chatPictures, keepOwnPictures, type PictureFilter } from './picture-source';
export { EMOJI_CODES, emojiTable, httpOrigin, kefuSettings, type Emoji, type KefuSettings } from './settings';
