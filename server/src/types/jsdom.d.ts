// The little of jsdom the server uses: a document's window for DOMPurify to work in.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string);
    readonly window: object;
  }
}
