// Loudness of one PCM chunk in twelve bands for the dictation waveform.

export const WAVEFORM_BANDS = 12;

const FLOOR_RMS = 0.0001;
/** −56 dBFS shows as 0 and −12 dBFS as 1. */
const FLOOR_DB = -56;
const RANGE_DB = 44;

/** Twelve levels from 0 to 1 for 16-bit signed little-endian samples, in time order. */
export function pcmLevels(chunk: Uint8Array): number[] {
  const samples = Math.floor(chunk.length / 2);
  const view = new DataView(chunk.buffer, chunk.byteOffset, samples * 2);
  const levels: number[] = [];
  for (let band = 0; band < WAVEFORM_BANDS; band += 1) {
    const from = Math.floor((band * samples) / WAVEFORM_BANDS);
    const to = Math.floor(((band + 1) * samples) / WAVEFORM_BANDS);
    let sum = 0;
    for (let i = from; i < to; i += 1) {
      const value = view.getInt16(i * 2, true) / 32768;
      sum += value * value;
    }
    const rms = Math.sqrt(sum / Math.max(1, to - from));
    const level = (20 * Math.log10(Math.max(rms, FLOOR_RMS)) - FLOOR_DB) / RANGE_DB;
    levels.push(Math.min(1, Math.max(0, level)));
  }
  return levels;
}
