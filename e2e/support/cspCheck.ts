import { takeCspViolations } from './browser';

// A journey whose pages broke the content policy fails, whatever it checked itself.
afterEach(() => {
  const violations = takeCspViolations();
  if (violations.length > 0) {
    throw new Error(`Content-Security-Policy violations:\n${violations.join('\n')}`);
  }
});
