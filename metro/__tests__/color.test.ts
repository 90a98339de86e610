import realColor from 'color';
import { MD3LightTheme } from 'react-native-paper';

import { palette } from '../../src/theme/palette';
import color from '../color';

// Colours as the kits meet them: the theme's, the palette's, and the forms a colour is written in.
const inputs = [
  ...Object.values(MD3LightTheme.colors).filter(
    (value): value is string => typeof value === 'string',
  ),
  ...Object.values(palette),
  '#fff',
  '#ffff',
  '#1234',
  '#ff700080',
  'rgb(0, 122, 255)',
  'rgba(0,0,0,.5)',
  'rgba(12, 34, 56, 50%)',
  'rgb(10% 20% 30%)',
  'hsl(120, 50%, 40%)',
  'hsla(300deg, 10%, 90%, 0.3)',
  'white',
  'black',
  'transparent',
  'grey',
];

type Make = typeof color;
type Op = [string, (c: ReturnType<Make>, make: Make) => unknown];
const ops: Op[] = [
  ['rgb().string()', (c) => c.rgb().string()],
  ['string()', (c) => c.string()],
  ['alpha(0.12).rgb().string()', (c) => c.alpha(0.12).rgb().string()],
  ['alpha()', (c) => c.alpha()],
  ['fade(0.54).rgb().string()', (c) => c.fade(0.54).rgb().string()],
  ['fade(0.85).string()', (c) => c.fade(0.85).string()],
  ['isLight()', (c) => c.isLight()],
  ['isDark()', (c) => c.isDark()],
  ['lighten(0.2).rgb().string()', (c) => c.lighten(0.2).rgb().string()],
  ['darken(0.08).rgb().string()', (c) => c.darken(0.08).rgb().string()],
  ['darken(0.71).string()', (c) => c.darken(0.71).string()],
  ['mix(#FF7000, 0.12).rgb().string()', (c, make) => c.mix(make('#FF7000'), 0.12).rgb().string()],
  ['mix(white, 0.05).hex()', (c, make) => c.mix(make('white'), 0.05).hex()],
  ['mix(rgba, 0.5).hex()', (c, make) => c.mix(make('rgba(28, 27, 31, 0.4)'), 0.5).hex()],
  ['hex()', (c) => c.hex()],
];

describe('the colour stand-in', () => {
  it.each(ops)('gives what the colour package gives for %s', (_name, op) => {
    const mismatches = inputs.flatMap((input) => {
      // The package's methods have the same names; its types are not the stand-in's.
      const real = realColor as unknown as Make;
      const expected = op(real(input), real);
      const actual = op(color(input), color);
      return actual === expected ? [] : [{ input, expected, actual }];
    });
    expect(mismatches).toEqual([]);
  });

  it('refuses what it cannot read, as the package does', () => {
    for (const input of ['', 'not a colour', '#12', 'rgb(1, 2)']) {
      expect(() => realColor(input)).toThrow();
      expect(() => color(input)).toThrow('Unable to parse color from string: ');
    }
  });
});
