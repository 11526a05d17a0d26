import { installThemeStyle } from './theme_style';

// Importing the theme puts its custom properties into the page before any view renders: every
// component that draws with them imports the theme, so no start-up step can forget it. Where no
// document exists (a plain Node test) there is nothing to style.
if (typeof document !== 'undefined') installThemeStyle(document);
