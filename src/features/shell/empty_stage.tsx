import { useStartupStrings } from '../../l10n';
import { useRouter, useRouterState } from '../../platform/router';
import { AppText, StageScrim, palette } from '../../theme';
import { VeIcons, VeTopBar } from '../../widgets';
import './empty_stage.css';

export interface EmptyStageProps {
  /** The page's accessibility label and stable key. */
  readonly id: string;
  readonly line: string;
  readonly detail: string;
  /** A back action of the page's own: the back bar then always shows and calls it; null: never a back bar. */
  readonly onBack?: (() => void) | null;
}

/** A whole page with one line and a detail under it, and a back bar when something can be popped. */
export function EmptyStage({ id, line, detail, onBack }: EmptyStageProps) {
  const router = useRouter();
  const strings = useStartupStrings();
  // Watched so the back bar follows the stack.
  useRouterState();
  const back = onBack === undefined ? (router.canPop() ? () => router.pop() : null) : onBack;
  return (
    <section className="ve-empty-stage" aria-label={id} data-testid={id}>
      <StageScrim />
      {back && (
        <div className="ve-empty-stage__bar">
          <VeTopBar leadingIcon={VeIcons.back} leadingLabel={strings.appBack} onLeading={back} />
        </div>
      )}
      <div className="ve-empty-stage__center">
        <p className="ve-empty-stage__line" data-testid="pending-line" style={AppText.body16({ color: palette.muted })}>
          {line}
        </p>
        <p className="ve-empty-stage__detail" data-testid="pending-route" style={AppText.mono13({ color: palette.lampOutline })}>
          {detail}
        </p>
      </div>
    </section>
  );
}
