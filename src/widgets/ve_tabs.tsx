import { AppText } from '../theme';
import { tapHandler } from './tap';
import './ve_tabs.css';

/** The two looks of `VeTabs`, in declaration order. */
export const VeTabsVariant = Object.freeze({ underline: 'underline', pill: 'pill' } as const);
export type VeTabsVariant = (typeof VeTabsVariant)[keyof typeof VeTabsVariant];

/** One tab: `id` identifies it and forms its key "tab-<id>"; `label` is shown. */
export interface VeTabItem {
  readonly id: string;
  readonly label: string;
}

export interface VeTabsProps {
  /** The tabs in display order. */
  readonly items: readonly VeTabItem[];
  /** The id of the current tab. */
  readonly selected: string;
  /** Called with the id of the tapped tab, also when it is already the selected one. */
  readonly onChanged: (id: string) => void;
  readonly variant?: VeTabsVariant;
}

/**
 * A segmented choice between a few named tabs: an underlined row of minimal width, or a pill track
 * whose tabs share its width equally. The caller holds the selection.
 */
export function VeTabs({ items, selected, onChanged, variant = VeTabsVariant.underline }: VeTabsProps) {
  return (
    <div className="ve-tabs" data-variant={variant} role="tablist">
      {items.map((item) => {
        const isSelected = item.id === selected;
        return (
          <button
            key={item.id}
            type="button"
            role="tab"
            className="ve-tabs__tab"
            data-testid={`tab-${item.id}`}
            aria-selected={isSelected}
            aria-label={item.label}
            onClick={tapHandler(() => onChanged(item.id))}
          >
            <span
              className="ve-tabs__label"
              style={variant === VeTabsVariant.pill ? { ...AppText.button('currentColor'), fontSize: 14 } : AppText.button('currentColor')}
            >
              {item.label}
            </span>
          </button>
        );
      })}
    </div>
  );
}
