import { RoutePlaceholder } from '../../widgets/RoutePlaceholder';

export function ForgotPasswordScreen() {
  return <RoutePlaceholder route="forgotPassword" />;
}
