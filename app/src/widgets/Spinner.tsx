import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

/**
 * The loading indicator, named "Loading" for screen readers unless told otherwise. A module of its own: the
 * screens of the first frame only draw it while something loads, so in the browser its code (and the
 * animation rules it writes) is only set up once one is shown.
 */
export function Spinner(props: ActivityIndicatorProps) {
  return <ActivityIndicator accessibilityLabel="Loading" {...props} />;
}
