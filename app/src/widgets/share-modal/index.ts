export { default as ShareModal } from './ShareModal.vue';
export { createShareSheet, SHARE_CHANNELS, type ShareSheet, type ShareChannel } from './share-sheet';
