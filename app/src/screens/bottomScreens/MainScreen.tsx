import { RoutePlaceholder } from '../../widgets/RoutePlaceholder';

export function MainScreen() {
  return <RoutePlaceholder route="main signals" />;
}
