import DOMPurify from 'dompurify';
import { richTextSanitizer } from '@kelvro/contract/rich-text';

export { containStyle } from '@kelvro/contract/rich-text';

/**
 * Server HTML made safe to render: no scripts, handlers, frames, forms, unsafe links or pinned layers.
 * The same policy the server cleans articles with before storing them.
 */
export const sanitizeRichText = richTextSanitizer(() => DOMPurify(window));
