import { useEffect, useState } from 'react';
import type { Animated } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Mask, Path, Stop } from 'react-native-svg';

const gradientStops = {
  dark: ['#FFF2D5', '#EAC78A', '#D7A85F', '#AE7E40'],
  light: ['#F5DFB3', '#EAC78A', '#C0924D', '#96642E'],
} as const;
const offsets = [0, 0.4, 0.75, 1] as const;

/**
 * The disc of radius 130 about (200, 180) in four quarter arcs, less the hole of radius 90 about
 * (220, 158); even-odd fill leaves a band that is widest towards the lower left.
 */
const RING =
  'M200 50C272 50 330 108 330 180C330 252 272 310 200 310C128 310 70 252 70 180C70 108 128 50 200 50Z' +
  'M220 68C270 68 310 108 310 158C310 208 270 248 220 248C170 248 130 208 130 158C130 108 170 68 220 68Z';

const REVEAL_SWEEP = 2 * Math.PI * 90;

/** Follows an animated progress by drawing again, which every platform's vector views support. */
function useProgress(value: Animated.Value | undefined): number {
  const [progress, setProgress] = useState(1);
  useEffect(() => {
    if (!value) return undefined;
    const id = value.addListener(({ value: next }) => setProgress(next));
    // The listener only reports changes; start from the value as it stands.
    setProgress((value as unknown as { __getValue(): number }).__getValue());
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
  const stops = gradientStops[dark ? 'dark' : 'light'];
  return (
    <Svg testID={`pc-opening-${part}`} width={size} height={size} viewBox="50 30 300 300">
      <Defs>
        <LinearGradient id={gradient} x1="0" y1="0" x2="0.76" y2="1">
          {stops.map((color, index) => (
            <Stop key={color + index} offset={offsets[index]} stopColor={color} />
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
          d={RING}
          fill={`url(#${gradient})`}
          fillRule="evenodd"
          mask={reveal ? 'url(#opening-ring-reveal)' : undefined}
        />
      ) : (
        <Circle cx={259} cy={180} r={31} fill={`url(#${gradient})`} />
      )}
    </Svg>
  );
}
