import { AppText, palette, type CssColor } from '../theme';
import { VeIcon, VeIcons } from './icons';
import { tapHandler } from './tap';
import './ve_tag.css';

/** Height and side padding of a tag: md 40/16 with the button text, sm 32/12 with the chip text. */
export const VeTagSize = Object.freeze({ md: 'md', sm: 'sm' } as const);
export type VeTagSize = (typeof VeTagSize)[keyof typeof VeTagSize];

export interface VeTagProps {
  readonly label: string;
  readonly selected: boolean;
  /** Without it the tag is a plain label, not a button. */
  readonly onTap?: () => void;
  /** Colour of a leading 8×8 dot. */
  readonly dotColor?: CssColor;
  readonly size?: VeTagSize;
  /** The stable key, rendered as data-testid. */
  readonly testId?: string;
}

/** A selectable filter chip; selected, it turns lamp-coloured and shows a trailing check. */
export function VeTag({ label, selected, onTap, dotColor, size = VeTagSize.md, testId }: VeTagProps) {
  // The selection colour comes from the stylesheet, the rest of the caption from the text style.
  const caption = { ...(size === VeTagSize.md ? AppText.button('inherit') : AppText.chip12()), color: 'inherit' };
  const content = (
    <>
      {dotColor !== undefined && <span className="ve-tag__dot" data-testid="tag-dot" style={{ backgroundColor: dotColor }} />}
      <span className="ve-tag__label" style={caption}>
        {label}
      </span>
      {selected && <VeIcon icon={VeIcons.check} size={16} color={palette.lamp} weight={700} />}
    </>
  );
  const common = { className: 've-tag', 'data-testid': testId, 'data-size': size, 'data-selected': selected, 'data-tappable': onTap !== undefined };
  if (!onTap) return <span {...common}>{content}</span>;
  return (
    <button type="button" {...common} aria-pressed={selected} aria-label={label} onClick={tapHandler(onTap)}>
      {content}
    </button>
  );
}
