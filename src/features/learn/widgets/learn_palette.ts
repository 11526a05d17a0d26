import { cssArgb } from '../../../theme';

/**
 * The alarm red lifted a little towards cream (0xFFE5484D mixed 80 : 20 with 0xFFF4EDE0), for
 * small text on a red-tinted fill: the plain alarm red on its own 14 % tint over the page reads
 * at about 4.1 : 1, below the 4.5 : 1 that small text needs; this one reads at about 5 : 1.
 * Borders, dots and red text on the plain page keep the alarm red.
 */
export const ALARM_ON_TINT = cssArgb(0xffe8696a);
