// The browser's version: the phones' one gives every style back as it is.
import { sheetStyle } from './sheetStyle.web';

describe('sheetStyle', () => {
  // Styles are matched by their JSON text, so two separate objects with equal values meet at one
  // registered style.
  it('gives back one shared style per distinct value, with the values it was given', () => {
    const first = sheetStyle({ marginLeft: 21, borderRadius: 6 });
    const again = sheetStyle({ marginLeft: 21, borderRadius: 6 });
    const other = sheetStyle({ marginLeft: 22, borderRadius: 6 });
    expect(again).toBe(first);
    expect(first).toEqual({ marginLeft: 21, borderRadius: 6 });
    expect(other).not.toBe(first);
    expect(other).toEqual({ marginLeft: 22, borderRadius: 6 });
  });

  it('stops registering once it holds its limit, and still gives every style its values', () => {
    // The registry lives as long as the module, so 2100 new widths take it past its limit of 2000.
    // They run from 10000 to 12099 and never register 99999, which the next checks rely on.
    for (let i = 0; i < 2100; i += 1) sheetStyle({ width: 10_000 + i });
    const late = { width: 99_999 };
    expect(sheetStyle(late)).toBe(late);
    expect(sheetStyle({ width: 99_999 })).toEqual(late);
    // Registered before the limit: still shared.
    expect(sheetStyle({ marginLeft: 21, borderRadius: 6 })).toBe(
      sheetStyle({ marginLeft: 21, borderRadius: 6 }),
    );
  });
});
