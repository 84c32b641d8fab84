/**
 * Props that let the Space key activate a control that is not a button: a checkbox, a tab or a page dot.
 * In the browser react-native-web lets Enter press any control but Space only a button; a person using a
 * keyboard expects Space to tick a checkbox and pick a tab too. Phones ignore the handler.
 */
export function spaceActivates(onPress: () => void): object {
  return {
    onKeyDown: (event: { key?: string; preventDefault?: () => void }) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      // Space would otherwise scroll the page.
      event.preventDefault?.();
      onPress();
    },
  };
}
