// The first render in a test file can take seconds while the transform cache is cold (a fresh clone), so
// the screens' findBy/waitFor queries get more time than the library's one second before they give up.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10000 });
