import { RoutePlaceholder } from '../widgets/RoutePlaceholder';

export function HomeScreen() {
  return <RoutePlaceholder route="home" />;
}
