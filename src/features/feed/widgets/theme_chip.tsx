import { AppText, palette } from '../../../theme';
import { VeBadge, VeBadgeTone } from '../../../widgets';
import { themeTagOf } from './theme_tags';

/** A clip theme as a badge over video: its Japanese label (marked Japanese) after a dot of its colour; nothing for an unknown tag. */
export function ThemeChip({ theme }: { readonly theme: string }) {
  const tag = themeTagOf(theme);
  if (tag === undefined) return null;
  return (
    <VeBadge
      text={tag.label}
      tone={VeBadgeTone.scrim}
      dotColor={tag.color}
      style={AppText.jp(12, { weight: 700, height: 1.2 })}
      textColor={palette.cream}
      testId="theme-chip"
      lang="ja"
    />
  );
}
