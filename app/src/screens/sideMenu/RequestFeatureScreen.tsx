import { RoutePlaceholder } from '../../widgets/RoutePlaceholder';

export function RequestFeatureScreen() {
  return <RoutePlaceholder route="requestFeature" />;
}
