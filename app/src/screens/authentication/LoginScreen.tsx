import { RoutePlaceholder } from '../../widgets/RoutePlaceholder';

export function LoginScreen() {
  return <RoutePlaceholder route="login" />;
}
