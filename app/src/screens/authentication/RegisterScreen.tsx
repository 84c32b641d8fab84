import { RoutePlaceholder } from '../../widgets/RoutePlaceholder';

export function RegisterScreen() {
  return <RoutePlaceholder route="register" />;
}
