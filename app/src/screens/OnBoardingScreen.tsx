import { RoutePlaceholder } from '../widgets/RoutePlaceholder';

export function OnBoardingScreen() {
  return <RoutePlaceholder route="onBoarding" />;
}
