/*
 * Checks that colours arriving with data are changed only when they would be hard to read on
 * white: random hex colours test the contrast reached, fixed examples test which inputs come back
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { READABLE_CONTRAST, contrastRatio, readableOn } from '@/common/readableColour';

const hexColour = fc.tuple(fc.integer({ min: 0, max: 255 }), fc.integer({ min: 0, max: 255 }), fc.integer({ min: 0, max: 255 })).map((c) => '#' + c.map((v) => v.toString(16).padStart(2, '0')).join(''));

describe('text colours that come with data', () => {
  it('any colour comes out readable on a white card, and one that already reads stays as it was', () => {
    fc.assert(
      fc.property(hexColour, (c) => {
        const out = readableOn(c);
        expect(contrastRatio(out, '#ffffff')!).toBeGreaterThanOrEqual(READABLE_CONTRAST);
        // Colours less than 0.05 above the limit are left out, so only clear passes must return
        // unchanged.
        if (contrastRatio(c, '#ffffff')! >= READABLE_CONTRAST + 0.05) expect(out).toBe(c);
      }),
    );
  });

  // Inputs the function does not convert, such as an alpha colour or an empty string, come back as
  // given.
  it.each([
    ['a shop tag orange', '#ff7a00', false],
    ['the short form of a dark grey', '#333', true],
    ['the red of the first-order tag', 'red', false],
    ['a colour name the app does not use', 'rebeccapurple', true],
    ['a colour with an alpha part', '#ff7a0080', true],
    ['nothing', '', true],
  ])('%s: kept as given = %s', (_l, colour, kept) => {
    expect(readableOn(colour) === colour).toBe(kept);
  });
});
