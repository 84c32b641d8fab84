// Whether the start will show the home shell's Signals tab first. A phone always starts on the onboarding
// page, which sends a signed-in user on to the dashboard, so the signal list is not the first thing shown.
export function startShowsSignalList(): boolean {
  return false;
}
