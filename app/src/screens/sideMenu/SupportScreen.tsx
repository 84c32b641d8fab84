import { RoutePlaceholder } from '../../widgets/RoutePlaceholder';

export function SupportScreen() {
  return <RoutePlaceholder route="support" />;
}
