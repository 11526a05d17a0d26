import { useStartupStrings } from '../../l10n';
import { EmptyStage } from './empty_stage';

/** The router's error page: no route for `location` (shown whole: path, query and fragment). */
export function RouteNotFoundScreen({ location }: { location: string }) {
  const strings = useStartupStrings();
  return <EmptyStage id="route-not-found" line={strings.appPendingNotFound} detail={location} />;
}
