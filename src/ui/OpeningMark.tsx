import { useEffect, useState } from 'react';
import type { Animated } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Mask, Path, Stop } from 'react-native-svg';
import {
  BRAND_MARK_ORB,
  BRAND_MARK_RING,
  BRAND_MARK_VIEW_BOX,
  brandMarkGradientOffsets,
  brandMarkGradientStops,
} from '../assets/brandMark';

const REVEAL_SWEEP = 2 * Math.PI * 90;

/** The value an animated progress stands at now. */
const valueOf = (value: Animated.Value) =>
  (value as unknown as { __getValue(): number }).__getValue();

/** Follows an animated progress by drawing again, which every platform's vector views support. */
function useProgress(value: Animated.Value | undefined): number {
  // From the value as it stands: a cover taken over mid-entrance draws on from where it was.
  const [progress, setProgress] = useState(() => (value ? valueOf(value) : 1));
  useEffect(() => {
    if (!value) return undefined;
    const id = value.addListener(({ value: next }) => setProgress(next));
    // The listener only reports changes; catch up with any made before it was added.
    setProgress(valueOf(value));
    return () => value.removeListener(id);
  }, [value]);
  return value ? progress : 1;
}

/** One of the two parts of the brand mark: the ring, or the orb. */
export function OpeningMark({
  part,
  dark,
  reveal,
  size = 112,
}: {
  part: string;
  dark: boolean;
  reveal?: Animated.Value;
  size?: number;
}) {
  const ring = part === 'ring';
  const progress = useProgress(ring ? reveal : undefined);
  const gradient = `opening-gold-${part}`;
  const stops = brandMarkGradientStops[dark ? 'dark' : 'light'];
  return (
    <Svg
      testID={`pc-opening-${part}`}
      width={size}
      height={size}
      viewBox={BRAND_MARK_VIEW_BOX.join(' ')}
    >
      <Defs>
        <LinearGradient id={gradient} x1="0" y1="0" x2="0.76" y2="1">
          {stops.map((color, index) => (
            <Stop key={color + index} offset={brandMarkGradientOffsets[index]} stopColor={color} />
          ))}
        </LinearGradient>
        {ring && reveal ? (
          <Mask
            id="opening-ring-reveal"
            maskUnits="userSpaceOnUse"
            x="0"
            y="0"
            width="400"
            height="400"
          >
            <Circle
              cx={220}
              cy={158}
              r={90}
              fill="none"
              stroke="#ffffff"
              strokeWidth={140}
              rotation={-48}
              origin="220, 158"
              strokeDasharray={[REVEAL_SWEEP, REVEAL_SWEEP]}
              strokeDashoffset={REVEAL_SWEEP * (1 - progress)}
            />
          </Mask>
        ) : null}
      </Defs>
      {ring ? (
        <Path
          d={BRAND_MARK_RING}
          fill={`url(#${gradient})`}
          fillRule="evenodd"
          mask={reveal ? 'url(#opening-ring-reveal)' : undefined}
        />
      ) : (
        <Circle {...BRAND_MARK_ORB} fill={`url(#${gradient})`} />
      )}
    </Svg>
  );
}
