/*
 * Checks how a chunk of 16-bit PCM becomes twelve levels between 0 and 1, one for each stretch of
 * time. Synthetic signals of known loudness make the expected levels computable by hand.
 */
import { pcmLevels } from '../pcmLevels';
import { silentPcm, sinePcm, squarePcm } from '@test-support/pcm';

/** Samples of one constant value, as little-endian 16-bit PCM. */
function constant(samples: number, value: number): Uint8Array {
  const bytes = new Uint8Array(samples * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples; i += 1) view.setInt16(i * 2, value, true);
  return bytes;
}

describe('waveform levels', () => {
  it('show silence as twelve zeros and a full-scale square wave as twelve ones', () => {
    expect(pcmLevels(silentPcm(1600))).toEqual(new Array(12).fill(0));
    expect(pcmLevels(squarePcm(1600))).toEqual(new Array(12).fill(1));
  });

  it.each([
    ['−56 dBFS', -56, 0],
    ['−34 dBFS', -34, 0.5],
    ['−12 dBFS', -12, 1],
  ])('map %s onto the scale', (_, db, level) => {
    // The rms of a constant signal is its own size, so −34 dBFS becomes the sample value 654. It
    // lies halfway between −56 and −12, hence 0.5.
    const value = Math.round(32768 * 10 ** (db / 20));
    const levels = pcmLevels(constant(120, value));
    for (const shown of levels) expect(shown).toBeCloseTo(level, 2);
  });

  it('follow the chunk in time order, band by band', () => {
    // 1200 samples give bands of 100, so the change falls exactly between the sixth and seventh.
    const loudThenQuiet = new Uint8Array([...squarePcm(600), ...silentPcm(600)]);
    expect(pcmLevels(loudThenQuiet)).toEqual([1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0]);
  });

  it('split samples that do not divide by twelve, and ignore a trailing odd byte', () => {
    // 13 samples: band i holds floor(i·13/12) up to floor((i+1)·13/12), so sample 11 shares the
    // last band with sample 12.
    const samples = constant(13, 0);
    // Byte 22 is where sample 11 starts.
    new DataView(samples.buffer).setInt16(22, 32767, true);
    const withOddByte = new Uint8Array([...samples, 0x7f]);
    const levels = pcmLevels(withOddByte);
    expect(levels.slice(0, 11)).toEqual(new Array(11).fill(0));
    // One full-scale sample among two: rms √½, about −3 dBFS.
    expect(levels[11]).toBe(1);
    // A single byte holds no whole sample; the result is still twelve zeros.
    expect(pcmLevels(new Uint8Array(1))).toEqual(new Array(12).fill(0));
  });

  it('read a chunk that is a view into a larger buffer', () => {
    const whole = new Uint8Array([...silentPcm(120), ...sinePcm(0.01, 1)]);
    // Skips the 120 silent samples, two bytes each. Reading from the start of the underlying
    // buffer would measure that silence instead.
    expect(pcmLevels(whole.subarray(240))).toEqual(pcmLevels(sinePcm(0.01, 1)));
  });
});
