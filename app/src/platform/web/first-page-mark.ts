/** The performance mark set once the first page is up: what the first load fetched is what came before it. */
export const FIRST_PAGE_MARK = 'first-page-up';
/** The performance mark set once that page's first screen is drawn: what it did not need may load then. */
export const FIRST_SCREEN_MARK = 'first-screen-drawn';
