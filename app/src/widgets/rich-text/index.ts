// Not part of the widgets' barrel: the sanitiser loads only with the pages that show rich text.
export { default as RichText } from './RichText.vue';
export { applyRichImg } from './rich-img';
export { sanitizeRichText } from './sanitize';
