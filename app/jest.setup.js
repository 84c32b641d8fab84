require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// A screen takes its navigation from the navigator it is drawn in; drawn by a test outside any navigator, it
// gets the test's navigation fake (test/fakes/navigation.ts), which records what the screen asked for.
jest.mock('@react-navigation/native', () => {
  const actual = jest.requireActual('@react-navigation/native');
  const { useContext } = jest.requireActual('react');
  return {
    ...actual,
    useNavigation: () => {
      const navigation = useContext(actual.NavigationContext);
      const root = useContext(actual.NavigationContainerRefContext);
      return navigation ?? root ?? require('./test/fakes/navigation').fakeNavigation;
    },
  };
});
