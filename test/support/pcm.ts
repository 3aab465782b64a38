// Real 16 kHz 16-bit signed little-endian mono PCM for the recorder double and the waveform.

const RATE = 16000;

function pcm(samples: number, value: (index: number) => number): Uint8Array {
  const bytes = new Uint8Array(samples * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples; i += 1) view.setInt16(i * 2, value(i), true);
  return bytes;
}

/** A tone of `seconds` at `amplitude` (0 to 1 of full scale). */
export function sinePcm(seconds: number, amplitude = 0.5, hz = 440): Uint8Array {
  return pcm(Math.round(seconds * RATE), (i) =>
    Math.round(amplitude * 32767 * Math.sin((2 * Math.PI * hz * i) / RATE)),
  );
}

export function silentPcm(samples: number): Uint8Array {
  return pcm(samples, () => 0);
}

/** Full scale, flipping sign every `period` samples. */
export function squarePcm(samples: number, period = 8): Uint8Array {
  return pcm(samples, (i) => (Math.floor(i / period) % 2 === 0 ? 32767 : -32768));
}
