// The first render in a test file can take seconds while the transform cache is cold (a fresh clone), so
// the screens' findBy/waitFor queries get more time than the library's one second before they give up.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10000 });

/* global afterEach */

// The query library tells its observers in a timer of its own; in tests it tells them in the promise queue,
// which the tests' `settle` (and fake timers) drive.
require('@tanstack/react-query').notifyManager.setScheduler(queueMicrotask);

// Server state and the session live as long as the app; each test starts without what the last one left.
afterEach(() => {
  const { queryClient } = require('./src/query/queryClient');
  queryClient.cancelQueries();
  queryClient.clear();
  require('./src/provider/sessionStore').resetSessionForTests();
  require('./test/fakes/navigation').resetFakeNavigation();
});
