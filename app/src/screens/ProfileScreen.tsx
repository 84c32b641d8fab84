import { RoutePlaceholder } from '../widgets/RoutePlaceholder';

export function ProfileScreen() {
  return <RoutePlaceholder route="profile" />;
}
