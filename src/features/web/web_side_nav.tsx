import type { ReactNode } from 'react';
import { useStrings } from '../../l10n';
import { useReadRef, useWatch } from '../../platform/providers';
import { useRouter } from '../../platform/router';
import { AppText, palette } from '../../theme';
import { LogoMark, VeIcon, VeIcons, VeLogo, VeLogoVariant, tapHandler, type VeIconData } from '../../widgets';
import { dueCountProvider, todayPlanProvider } from '../learn/session';
import { useStartReviewGroup } from '../learn/start_review_group';
import { DueCounter } from '../learn/widgets';
import { goNav } from './web_nav';
import './web_side_nav.css';

/** One place of the side navigation. */
export interface WebNavItem {
  readonly key: string;
  readonly label: string;
  /** A glyph of the icon font; null draws the logo mark. */
  readonly icon: VeIconData | null;
  /** Shown at the row's end when above 0, in full (no "99+"). */
  readonly count: number;
  /** Draws the count red. */
  readonly urgent: boolean;
}

export interface WebSideNavProps {
  readonly items: readonly WebNavItem[];
  /** The selected item's key; "" for none. */
  readonly current: string;
  readonly onSelect: (key: string) => void;
  /** The card under the list. */
  readonly footer?: ReactNode;
}

const ICON_SIZE = 24;

function NavRow({ item, selected, onSelect }: { readonly item: WebNavItem; readonly selected: boolean; readonly onSelect: (key: string) => void }) {
  const color = selected ? palette.lamp : palette.muted;
  return (
    <button
      type="button"
      className="ve-web-nav__row"
      data-testid={`webnav-${item.key}`}
      data-selected={selected}
      aria-current={selected ? 'page' : undefined}
      onClick={tapHandler(() => onSelect(item.key))}
    >
      {item.icon ? <VeIcon icon={item.icon} size={ICON_SIZE} color={color} filled={selected} /> : <LogoMark size={ICON_SIZE} color={color} />}
      <span className="ve-web-nav__label" style={AppText.button(color)}>
        {item.label}
      </span>
      {item.count > 0 && (
        <span
          className="ve-web-nav__count"
          data-testid={`webnav-count-${item.key}`}
          style={AppText.chip12({ color: item.urgent ? palette.red : palette.muted })}
        >
          {String(item.count)}
        </span>
      )}
    </button>
  );
}

/** The wide layout's side navigation: the logo, one row per place, and a card at the bottom. */
export function WebSideNav({ items, current, onSelect, footer }: WebSideNavProps) {
  return (
    <nav className="ve-web-nav" data-testid="web-side-nav">
      <div className="ve-web-nav__logo">
        <VeLogo variant={VeLogoVariant.horizontal} size={18} />
      </div>
      {items.map((item) => (
        <NavRow key={item.key} item={item} selected={item.key === current} onSelect={onSelect} />
      ))}
      <div className="ve-web-nav__space" />
      {footer}
    </nav>
  );
}

/** The wide layout's five places, feed first; review carries the due count, in red. */
export function webNavItems(strings: ReturnType<typeof useStrings>, dueCount: number): readonly WebNavItem[] {
  return [
    { key: 'feed', label: strings.navFeed, icon: null, count: 0, urgent: false },
    { key: 'review', label: strings.navReview, icon: VeIcons.reviewCycle, count: dueCount, urgent: true },
    { key: 'me', label: strings.navMe, icon: VeIcons.profile, count: 0, urgent: false },
    { key: 'vocab', label: strings.navVocab, icon: VeIcons.book, count: 0, urgent: false },
    { key: 'settings', label: strings.navSettings, icon: VeIcons.settings, count: 0, urgent: false },
  ];
}

/** The side navigation the wide shell shows: the places with the due count, today's plan card under them. */
export function WideSideNav({ current }: { readonly current: string }) {
  const strings = useStrings();
  const ref = useReadRef();
  const router = useRouter();
  const due = useWatch(dueCountProvider);
  const plan = useWatch(todayPlanProvider);
  const startGroup = useStartReviewGroup(router);
  const onSelect = (key: string) => goNav(ref, router, key);
  return (
    <WebSideNav
      items={webNavItems(strings, due)}
      current={current}
      onSelect={onSelect}
      footer={
        <DueCounter
          count={due}
          compact
          onStart={() => void startGroup()}
          onEmpty={() => onSelect('feed')}
          minutesText={due >= 1 && plan.estMinutes >= 1 ? strings.reviewMinutes(plan.estMinutes) : undefined}
        />
      }
    />
  );
}
