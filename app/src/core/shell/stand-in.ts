// Kept free of imports: the build reads it too, to draw the stand-in into the index page.

/** The id of what the index page draws in the entry page's place until the app's code has arrived. */
export const STAND_IN_ID = 'first-screen';

/** The first page is drawn (or has failed): the stand-in goes. */
export function dropStandIn(): void {
  document.getElementById(STAND_IN_ID)?.remove();
}
