import bold from '../../../assets/fonts/VeIconsRoundedBold.woff2?url';
import filled from '../../../assets/fonts/VeIconsRoundedFilled.woff2?url';
import regular from '../../../assets/fonts/VeIconsRounded.woff2?url';
import type { VeIconFamily } from './ve_icons';

/**
 * Where each icon font is served, for code that must embed the fonts as @font-face CSS
 * (PNG capture of a subtree sees no registered FontFace). ve_icons.css points at the same files;
 * the build may inline a file under its inline limit, and the URL is then a data: URL.
 */
export const VE_ICON_FONT_URLS: Readonly<Record<VeIconFamily, string>> = Object.freeze({
  VeIconsRounded: regular,
  VeIconsRoundedFilled: filled,
  VeIconsRoundedBold: bold,
});
