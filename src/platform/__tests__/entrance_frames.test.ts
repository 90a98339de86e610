// The moments a chain is run by in the browser: the block's look at each effect's ends and along
// its curve, the same look the animation kit's clock gives on a device.
import {
  chainFrames,
  fadeIn,
  grow,
  schedule,
  shake,
  shimmer,
  slideIn,
  then,
  type ChainFrame,
  type Effect,
} from '../entrance_chain';

const framesOf = (effects: Effect[]) => chainFrames(schedule(effects));

/** The block's look at `ms` from the chain's start, which must be one of its moments. */
function lookAt(effects: Effect[], ms: number): Omit<ChainFrame, 'offset'> {
  const { total, block } = framesOf(effects);
  const frame = block.find(({ offset }) => Math.abs(offset * total - ms) < 0.01);
  if (frame === undefined) throw new Error(`no moment at ${ms} ms`);
  const { offset: _offset, ...look } = frame;
  return look;
}

const splashLogo = [
  fadeIn({ duration: 1000 }),
  grow({ delay: 500, duration: 1000 }),
  shimmer({ delay: 500, duration: 1500, color: 'gold' }),
];

describe('chainFrames', () => {
  test.each<[string, Effect[], number, Omit<ChainFrame, 'offset'>]>([
    [
      'the logo at its start: unseen and of no size',
      splashLogo,
      0,
      { opacity: 0, transform: 'scale(0)' },
    ],
    ['half faded in, not yet growing', splashLogo, 500, { opacity: 0.5, transform: 'scale(0)' }],
    ['faded in, half grown', splashLogo, 1000, { opacity: 1, transform: 'scale(0.5)' }],
    [
      'full size while the shimmer goes on',
      splashLogo,
      2000,
      { opacity: 1, transform: 'scale(1)' },
    ],
    [
      "a slide starts a fifth of the block's height below",
      [fadeIn({ delay: 800, duration: 300 }), slideIn({ y: 0.2 })],
      800,
      { opacity: 0, transform: 'translateX(0%) translateY(20%)' },
    ],
    [
      'and ends in place',
      [fadeIn({ delay: 800, duration: 300 }), slideIn({ y: 0.2 })],
      1100,
      { opacity: 1, transform: 'translateX(0%) translateY(0%)' },
    ],
    [
      'two grows multiply, the later one after a then-step',
      [grow({ from: 0.5, duration: 100 }), then(), grow({ from: 0.5, duration: 100 })],
      100,
      { transform: 'scale(0.5)' },
    ],
  ])('%s', (_name, effects, ms, look) => {
    expect(lookAt(effects, ms)).toEqual(look);
  });

  test('the moments run from 0 to 1 in order, each taken once', () => {
    for (const effects of [
      splashLogo,
      [shake({ duration: 800 })],
      [fadeIn({ curve: (t) => t * t })],
    ]) {
      const offsets = framesOf(effects).block.map(({ offset }) => offset);
      expect(offsets[0]).toBe(0);
      expect(offsets.at(-1)).toBe(1);
      expect(offsets.every((offset, at) => at === 0 || offset > offsets[at - 1]!)).toBe(true);
    }
  });

  test('a curve is followed through samples along it', () => {
    const easeIn = (t: number) => t * t;
    const { block } = framesOf([fadeIn({ duration: 400, curve: easeIn })]);
    expect(block).toHaveLength(25);
    expect(lookAt([fadeIn({ duration: 400, curve: easeIn })], 200)).toEqual({ opacity: 0.25 });
  });

  test('a shake turns both ways and comes to rest upright', () => {
    const turns = framesOf([shake({ duration: 1000, hz: 4, degrees: 5 })]).block.map(
      ({ transform }) => Number(/rotate\((-?[\d.]+)deg\)/.exec(transform ?? '')?.[1]),
    );
    expect(Math.max(...turns)).toBeGreaterThan(4);
    expect(Math.min(...turns)).toBeLessThan(-4);
    expect(turns.at(-1)).toBeCloseTo(0, 6);
  });

  test("a shimmer's band waits off the block's left, sweeps across, and waits off its right", () => {
    const { bands } = framesOf(splashLogo);
    expect(bands).toHaveLength(1);
    expect(bands[0]!.color).toBe('gold');
    // From 0.5 s to 2 s of the chain's 2 s, evenly between its ends.
    expect(bands[0]!.frames).toEqual([
      { offset: 0, transform: 'translateX(-100%)' },
      { offset: 0.25, transform: 'translateX(-100%)' },
      { offset: 1, transform: 'translateX(100%)' },
    ]);
  });

  test('a chain without effects has no moments', () => {
    expect(framesOf([])).toEqual({ total: 0, block: [], bands: [] });
  });
});
