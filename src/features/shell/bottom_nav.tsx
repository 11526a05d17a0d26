import type { VeStartupStrings } from '../../l10n';
import { useStartupStrings } from '../../l10n';
import { AppText, palette } from '../../theme';
import { LogoMark, VeIcon, VeIcons, tapHandler, type VeIconData } from '../../widgets';
import { useIsWideLayout } from '../web/web_shell_scope';
import { useSafeAreaBottom } from './bottom_nav_inset';
import './bottom_nav.css';

/** The height of the bar's items; the safe inset comes below them. */
export const BOTTOM_NAV_ITEMS_HEIGHT = 64;
const ICON_SIZE = 26;
/** From this count on the badge reads "99+". */
const BADGE_CAP = 100;

/** One item of the bar. */
export interface VeNavItem {
  /** The navigation key: "feed", "review" or "me". */
  readonly key: string;
  readonly label: string;
  /** A glyph of the icon font; none draws the logo mark. */
  readonly icon: VeIconData | null;
  /** The badge count; 0 shows none. */
  readonly badge: number;
}

export interface BottomNavProps {
  /** The key of the selected item. */
  readonly current: string;
  readonly onTap: (key: string) => void;
  /** The count on the review item's badge. */
  readonly dueCount: number;
}

/** What the bar's height depends on: the wide layout (no bar) and the window's bottom safe inset. */
export interface BottomNavMetrics {
  readonly isWide: boolean;
  readonly safeBottom: number;
}

/** The three items, feed first; the review item carries the due count. */
function defaultItems(strings: VeStartupStrings, dueCount: number): readonly VeNavItem[] {
  return [
    { key: 'feed', label: strings.navFeed, icon: null, badge: 0 },
    { key: 'review', label: strings.navReview, icon: VeIcons.reviewCycle, badge: dueCount },
    { key: 'me', label: strings.navMe, icon: VeIcons.profile, badge: 0 },
  ];
}

/**
 * The height the bar covers: 0 in the wide layout, else the safe inset + 64, also on locations
 * where the bar is hidden. Screens that must stay clear of the bar pad their bottom by it
 * (`useBottomNavHeight` in a view).
 */
function heightOf(metrics: BottomNavMetrics): number {
  return metrics.isWide ? 0 : metrics.safeBottom + BOTTOM_NAV_ITEMS_HEIGHT;
}

/** The badge text of a count: the number below 100, "99+" from 100 on. */
function badgeTextFor(n: number): string {
  return n < BADGE_CAP ? String(n) : `${BADGE_CAP - 1}+`;
}

/** The bottom navigation's height for the calling view; see `BottomNav.heightOf`. */
export function useBottomNavHeight(): number {
  const isWide = useIsWideLayout();
  const safeBottom = useSafeAreaBottom();
  return heightOf({ isWide, safeBottom });
}

function NavTab({ item, current, onTap }: { item: VeNavItem; current: boolean; onTap: (key: string) => void }) {
  const strings = useStartupStrings();
  const color = current ? palette.lamp : palette.muted;
  const badge = item.badge > 0 ? badgeTextFor(item.badge) : null;
  return (
    <button
      type="button"
      className="ve-bottom-nav__item"
      data-testid={`nav-${item.key}`}
      aria-current={current ? 'page' : undefined}
      aria-description={badge === null ? undefined : strings.feedQuizDue(badge)}
      onClick={tapHandler(() => onTap(item.key))}
    >
      {item.icon ? <VeIcon icon={item.icon} size={ICON_SIZE} color={color} /> : <LogoMark size={ICON_SIZE} color={color} />}
      {/* The name is the visible text (label, then badge), so a speech user who says what they
          see reaches the button; the description says what the number counts. */}
      <span style={AppText.chip12({ color })}>{item.label}</span>
      {/* A flex item gap: it separates the words of the name and draws nothing. */}
      {badge !== null && ' '}
      {badge !== null && (
        <span className="ve-bottom-nav__badge" data-testid={`nav-badge-${item.key}`}>
          {badge}
        </span>
      )}
    </button>
  );
}

function BottomNavView({ current, onTap, dueCount }: BottomNavProps) {
  const strings = useStartupStrings();
  return (
    <nav className="ve-bottom-nav" data-testid="bottom-nav">
      {defaultItems(strings, dueCount).map((item) => (
        <NavTab key={item.key} item={item} current={item.key === current} onTap={onTap} />
      ))}
    </nav>
  );
}

/** The shell's bottom navigation: feed, review (with the due badge) and me. */
export const BottomNav = Object.assign(BottomNavView, { defaultItems, heightOf, badgeTextFor });
