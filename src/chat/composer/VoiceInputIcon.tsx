/*
 * Draws one of two line glyphs in a 24-unit box, scaled to 22: a keyboard, or a dot with two arcs
 * for voice.
 */
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

/**
 * Crossed with KEY_ROWS this gives eight keys. Each is a path 0.01 long whose round caps make it a
 * dot as wide as the stroke.
 */
const KEY_COLUMNS = [6, 10, 14, 18];
const KEY_ROWS = [8, 12];

/** The glyph of the composer's voice and keyboard toggle: what a press switches to. */
export function VoiceInputIcon({ keyboard, color }: { keyboard: boolean; color: string }) {
  // Spread before any own attribute, so the voice dot's fill replaces the none given here.
  const stroke = {
    stroke: color,
    strokeWidth: 1.8,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  } as const;
  return (
    <Svg
      width={22}
      height={22}
      viewBox="0 0 24 24"
      testID={keyboard ? 'voice-icon-keyboard' : 'voice-icon-waves'}
    >
      {keyboard ? (
        <>
          <Rect x={2} y={4} width={20} height={15} rx={2} {...stroke} />
          {KEY_ROWS.flatMap((y) =>
            KEY_COLUMNS.map((x) => <Path key={`${x}-${y}`} d={`M${x} ${y}h.01`} {...stroke} />),
          )}
          <Line x1={7} y1={16} x2={17} y2={16} {...stroke} />
        </>
      ) : (
        <>
          <Circle cx={5} cy={12} r={1} {...stroke} fill={color} />
          <Path d="M10 7a8 8 0 0 1 0 10" {...stroke} />
          <Path d="M15 3a14 14 0 0 1 0 18" {...stroke} />
        </>
      )}
    </Svg>
  );
}
