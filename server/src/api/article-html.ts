import { createRequire } from 'node:module';
import DOMPurify from 'dompurify';
import { richTextSanitizer } from '@kelvro/contract/rich-text';

// The little of jsdom used here (it ships no types): a document's window for DOMPurify to work in.
// Loaded with the first article to clean, not at start: it is the largest package the server has.
const loadJsdom = () => createRequire(import.meta.url)('jsdom') as { JSDOM: new (html: string) => { window: unknown } };

type PurifierWindow = Parameters<typeof DOMPurify>[0];

/**
 * An article's HTML as it is stored: cleaned by the policy the app shows it with, so what parents'
 * phones and the console receive has no script, handler, frame, form, unsafe link or pinned layer
 * to begin with. Chat text has a stricter cleaner of its own (chat/text.ts).
 */
export const sanitizeArticleHtml = richTextSanitizer(() => DOMPurify(new (loadJsdom().JSDOM)('').window as PurifierWindow));
