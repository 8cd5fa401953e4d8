// Kept free of imports: the build reads it too, to ask for the first screen's picture with the page.

/** The address of one of the home tab's built-in pictures, under the build's picture host. */
export const homePicture = (assetsUrl: string, name: string): string => `${assetsUrl}/home/${name}`;

/** The built-in banner: the largest picture of the first screen. */
export const BUILT_IN_BANNER = 'banner-1.png';

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The built-in banner as the index page draws it before the app's code arrives: where the home tab
 * draws it (8 px down, 15 px in, 146 px high, rounded), over the page, letting taps through.
 */
export const bannerStandIn = (id: string, src: string): string =>
  `<img id="${attribute(id)}" src="${attribute(src)}" alt="" fetchpriority="high" decoding="sync" style="position:fixed;top:8px;left:15px;` +
  `width:calc(100% - 30px);height:146px;border-radius:8px;object-fit:cover;z-index:10;pointer-events:none">`;
