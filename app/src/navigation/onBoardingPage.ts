// The onboarding page comes with the app on a phone, where it is always the first page.
export { OnBoardingScreen } from '../screens/OnBoardingScreen';
