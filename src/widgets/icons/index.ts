export { VeIcon, VE_ICON_DEFAULT_SIZE, VE_ICON_BOLD_WEIGHT } from './ve_icon';
export type { VeIconProps } from './ve_icon';
export { VeIcons, VE_ICON_FAMILIES, VE_ICON_CODE_POINTS, VE_ICONS_FILLED, VE_ICONS_BOLD } from './ve_icons';
export type { VeIconData, VeIconFamily, VeIconName } from './ve_icons';
export { VE_ICON_FONT_URLS } from './icon_font_urls';
