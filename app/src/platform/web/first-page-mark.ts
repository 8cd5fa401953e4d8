/** The performance mark set once the first page is up: what the first load fetched is what came before it. */
export const FIRST_PAGE_MARK = 'first-page-up';
