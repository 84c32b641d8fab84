import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { loadFontFile } from '../utils/fontLoader';
import { loadFonts } from '../utils/fonts';
import { FontAwesome5, MaterialIcons } from './Icons';
import { materialFamily, materialGlyphs, solidFamily, solidGlyphs } from './iconGlyphs';

// Each font's load is held until the test lets it go.
jest.mock('../utils/fontLoader', () => ({ loadFontFile: jest.fn(), fontIsReady: () => false }));

const pending = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
(loadFontFile as jest.Mock).mockImplementation(
  (family: string) => new Promise<void>((resolve, reject) => pending.set(family, { resolve, reject })),
);

async function finish(family: string, error?: Error) {
  await act(async () => {
    const load = pending.get(family);
    if (!load) throw new Error(`${family} was never asked for`);
    if (error) load.reject(error);
    else load.resolve();
  });
}

function drawn(testID: string) {
  // Hidden from screen readers: the control around an icon carries its name.
  const icon = screen.getByTestId(testID, { includeHiddenElements: true });
  return { glyph: icon.props.children as string, style: StyleSheet.flatten(icon.props.style) };
}

it('draws each icon in a box of its size at once, and its glyph as soon as its own font is there', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  render(
    <>
      <MaterialIcons name="menu" size={26} testID="menu" />
      <FontAwesome5 name="lightbulb" size={22} testID="bulb" />
    </>,
  );
  void loadFonts();
  // Blank, but already as large as it will be: nothing moves when the glyph arrives.
  expect(drawn('menu')).toMatchObject({
    glyph: '',
    style: { width: 26, height: 26, fontFamily: materialFamily },
  });
  expect(drawn('bulb')).toMatchObject({
    glyph: '',
    style: { width: 22, height: 22, fontFamily: solidFamily },
  });

  // The other icon font failing does not hold this one back, nor does the app's own font.
  await finish(solidFamily, new Error('offline'));
  await finish(materialFamily);
  expect(drawn('menu').glyph).toBe(String.fromCodePoint(materialGlyphs.menu));
  expect(drawn('menu').style).toMatchObject({ width: 26, height: 26 });
  expect(drawn('bulb').glyph).toBe('');
  expect(log).toHaveBeenCalledWith(expect.stringMatching(/^loadFonts : FontAwesome5Free-Solid : .*offline/));
  expect(solidGlyphs.lightbulb).toBeGreaterThan(0xe000);
  // Every family is asked for once, however many icons draw it.
  expect((loadFontFile as jest.Mock).mock.calls.map(([family]) => family).sort()).toEqual([
    'FontAwesome5Free-Solid',
    'Lato-Regular',
    'material',
  ]);
});
