import { useStrings } from '../../l10n';
import { useRouter } from '../../platform/router';
import { routeOf } from '../../router/ve_route';
import { EmptyStage } from './empty_stage';

export interface PendingScreenProps {
  /** The page's accessibility label and stable key, as its finished screen will carry them. */
  readonly id: string;
  /** The route it stands for, shown under the line. */
  readonly detail: string;
  /** The page's own way back; without one, a pop, or the feed when nothing can be popped. */
  readonly onBack?: () => void;
  /** A tab's first page: the bottom navigation is the way away, so it has no back bar. */
  readonly tabRoot?: boolean;
}

/** What a route shows until its screen is built: "This page is on its way", the route, and a way back. */
export function PendingScreen({ id, detail, onBack, tabRoot = false }: PendingScreenProps) {
  const router = useRouter();
  const strings = useStrings();
  const back = onBack ?? (tabRoot ? null : () => (router.canPop() ? router.pop() : router.go(routeOf('feed').path)));
  return <EmptyStage id={id} line={strings.appPendingLine} detail={detail} onBack={back} />;
}
