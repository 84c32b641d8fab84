import { RoutePlaceholder } from '../../widgets/RoutePlaceholder';

export function LatestSignalsScreen(_props: { showAppBar: boolean }) {
  return <RoutePlaceholder route="latestSignals" />;
}
