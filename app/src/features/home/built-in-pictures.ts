// Kept free of imports: the build reads it too, to ask for the first screen's picture with the page.

/** The address of one of the home tab's built-in pictures, under the build's picture host. */
export const homePicture = (assetsUrl: string, name: string): string => `${assetsUrl}/home/${name}`;

/** The built-in banner: the largest picture of the first screen. */
export const BUILT_IN_BANNER = 'banner-1.png';
