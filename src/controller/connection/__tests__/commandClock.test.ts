/*
 * Pins down the text that the command clock issues, the UUID layout, and the inputs both refuse.
 * Scripted monotonic readings and a fixed UUID source make the results exact. An issued value
 * joins the epoch, the PC time plus elapsed milliseconds, and the UUID with colons. The start
 * values are checked at creation, the elapsed time and the UUID at each call.
 */
import { createCommandClock } from '../commandClock';
import { createOsUuid } from '../osUuid';

const EPOCH = '0f8e2d6c-1b3a-4c5d-9e7f-a1b2c3d4e5f6';
const RANDOM = '11111111-2222-4333-8444-555555555555';

/**
 * Creation takes the first reading and each call the next one. The last reading repeats once the
 * list runs out.
 */
function clockAt(readings: number[], uuid: () => string = () => RANDOM) {
  let index = 0;
  const monotonicNow = () => readings[Math.min(index++, readings.length - 1)] ?? NaN;
  return createCommandClock({ processEpoch: EPOCH, serverTimeMs: 1000, monotonicNow, uuid });
}

describe('createCommandClock', () => {
  it('adds the elapsed monotonic time, rounded down, to the PC time', () => {
    // 750.7 minus 500 is 250.7, rounded down to 250 and added to 1000.
    expect(clockAt([500, 750.7])()).toBe(`${EPOCH}:1250:${RANDOM}`);
  });

  it('accepts an elapsed time of 0 and refuses a clock that goes backwards', () => {
    expect(clockAt([500, 500])()).toBe(`${EPOCH}:1000:${RANDOM}`);
    expect(() => clockAt([500, 499])()).toThrow('invalid_command_clock');
  });

  it('draws a fresh identifier on every call, failed or not, and refuses one of the wrong form', () => {
    const uuid = jest.fn(() => 'not-a-uuid');
    // The first call reads -1 and fails on the time, the second reads 5 and fails on the UUID, yet
    // both draw an identifier.
    const clock = clockAt([0, -1, 5], uuid);
    expect(() => clock()).toThrow('invalid_command_clock');
    expect(() => clock()).toThrow('invalid_command_clock');
    expect(uuid).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an uppercase epoch', EPOCH.toUpperCase(), 1000],
    ['a version-1 epoch', '0f8e2d6c-1b3a-1c5d-9e7f-a1b2c3d4e5f6', 1000],
    ['a negative server time', EPOCH, -1],
    ['a fractional server time', EPOCH, 1.5],
    ['an unsafe server time', EPOCH, 2 ** 53],
  ])('refuses %s with invalid_pc_clock', (_name, processEpoch, serverTimeMs) => {
    expect(() =>
      createCommandClock({ processEpoch, serverTimeMs, monotonicNow: () => 0, uuid: () => RANDOM }),
    ).toThrow('invalid_pc_clock');
  });

  it('refuses a first monotonic reading that is not finite', () => {
    expect(() => clockAt([Number.POSITIVE_INFINITY])).toThrow('invalid_host_clock');
  });

  it('refuses an issue time beyond the safe integers', () => {
    const clock = createCommandClock({
      processEpoch: EPOCH,
      serverTimeMs: Number.MAX_SAFE_INTEGER,
      monotonicNow: (() => {
        // Creation reads 10 and the call reads 20, so 10 ms would be added to the largest safe
        // integer.
        let t = 0;
        return () => (t += 10);
      })(),
      uuid: () => RANDOM,
    });
    expect(() => clock()).toThrow('invalid_command_clock');
  });
});

describe('createOsUuid', () => {
  // The version digit becomes 4 and the top two variant bits become 10, so byte 0 turns into 80
  // and byte 255 into bf.
  it.each([
    [0, '00000000-0000-4000-8000-000000000000'],
    [255, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant digits over bytes all %i', (byte, text) => {
    expect(createOsUuid((count) => new Uint8Array(count).fill(byte))).toBe(text);
  });

  it.each([15, 17])('refuses a source that returns %i bytes', (length) => {
    expect(() => createOsUuid(() => new Uint8Array(length))).toThrow('invalid_random_bytes');
  });

  it('asks for 16 bytes and writes them in order', () => {
    // The bytes run 00, 11, 22 up to ff. Byte 66 becomes 46 for the version, while 88 already has
    // the variant bits and stays.
    const random = jest.fn((count: number) => Uint8Array.from({ length: count }, (_, i) => i * 17));
    expect(createOsUuid(random)).toBe('00112233-4455-4677-8899-aabbccddeeff');
    expect(random).toHaveBeenCalledWith(16);
  });
});
