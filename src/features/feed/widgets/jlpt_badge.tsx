import { VeBadge, VeBadgeTone } from '../../../widgets';

/** The clip's JLPT level ("N1" to "N5") as a badge over video; callers build it only for a non-empty label. */
export function JlptBadge({ label }: { readonly label: string }) {
  return <VeBadge text={label} tone={VeBadgeTone.scrim} testId="jlpt-badge" />;
}
