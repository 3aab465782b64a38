/*
 * Looks up an icon's list of vector shapes by name and draws them as strokes in one theme colour.
 */
import { View } from 'react-native';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';
import { lucideIcons } from '../assets/lucide/icons';
import type { LucideShape } from '../assets/lucide/icons';
import { usePcAppearance } from './appearance';
import { iconDefaultTones, iconToneTokens } from './iconNames';
import type { PcIconName, PcIconTone } from './iconNames';

/**
 * The kind selects the matching SVG element, and the shape's own props pass straight through to
 * it.
 */
function Shape({ shape }: { shape: LucideShape }) {
  switch (shape.kind) {
    case 'path':
      return <Path {...shape.props} />;
    case 'circle':
      return <Circle {...shape.props} />;
    case 'line':
      return <Line {...shape.props} />;
    case 'rect':
      return <Rect {...shape.props} />;
  }
}

/** A tinted icon; the control around it carries the label, so the icon itself is hidden. */
export function PcIcon({
  name,
  tone,
  size = 22,
}: {
  name: PcIconName;
  tone?: PcIconTone;
  size?: number;
}) {
  const { colors } = usePcAppearance();
  // An explicit tone wins over the icon's default one; the tone then names a colour token, which
  // is read from the current appearance.
  const color = colors[iconToneTokens[tone ?? iconDefaultTones[name]]];
  const shapes: readonly LucideShape[] = lucideIcons[name];
  // Shapes are drawn on a 24 by 24 grid and scaled to size, and the stroke scales with them: a
  // width of 2 comes out near 1.83 at the default size of 22. Colour and line style are set once
  // on the Svg and inherited by the shapes.
  return (
    <View
      style={{ width: size, height: size }}
      pointerEvents="none"
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        {shapes.map((shape, index) => (
          <Shape key={index} shape={shape} />
        ))}
      </Svg>
    </View>
  );
}
