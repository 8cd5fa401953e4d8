export { Icon, GLYPHS } from './icon';
export { LoadFailed } from './load-failed';
export { LoadMore } from './load-more';
export { NavBar } from './nav-bar';
export { NoMore } from './no-more';
export { Popup, type PopupHandle, type PopupType } from './popup';
export { ScrollTop } from './scroll-top';
export { StatusBar } from './status-bar';
