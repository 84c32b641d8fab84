// The navigation a screen gets when a test draws it outside any navigator (jest.setup.js hands it out in
// place of the navigator's own): it records what the screen asked for and goes nowhere.
function make() {
  return {
    navigate: jest.fn(),
    dispatch: jest.fn(),
    reset: jest.fn(),
    goBack: jest.fn(),
    setParams: jest.fn(),
    canGoBack: jest.fn(() => false),
    isFocused: jest.fn(() => true),
    getState: jest.fn((): { routeNames: string[] } | undefined => undefined),
    addListener: jest.fn(() => () => undefined),
  };
}

export const fakeNavigation = make();

/** Forgets every call, and any answer a test set. */
export function resetFakeNavigation(): void {
  const fresh = make();
  for (const key of Object.keys(fresh) as (keyof typeof fresh)[]) {
    fakeNavigation[key].mockReset();
    fakeNavigation[key].mockImplementation(fresh[key].getMockImplementation() as never);
  }
}
