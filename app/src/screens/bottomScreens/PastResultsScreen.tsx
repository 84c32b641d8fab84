import { RoutePlaceholder } from '../../widgets/RoutePlaceholder';

export function PastResultsScreen() {
  return <RoutePlaceholder route="pastResults" />;
}
