// The camera's native side for Jest: a plain view in place of the picture, and test controls that
// start the preview and hold codes up to the object output of the mounted camera.

import { useEffect } from 'react';
import { View } from 'react-native';
import type { ScannedObject } from 'react-native-vision-camera';

interface MockObjectOutput {
  onObjectsScanned?: (objects: ScannedObject[]) => void;
}

interface MockCameraProps {
  outputs?: MockObjectOutput[];
  onPreviewStarted?: () => void;
  isActive: boolean;
  device: unknown;
}

let mounted: MockCameraProps | null = null;
let failOutput: Error | null = null;

export function useObjectOutput({
  onObjectsScanned,
}: {
  types: string[];
  onObjectsScanned?: (objects: ScannedObject[]) => void;
}): MockObjectOutput {
  if (failOutput) throw failOutput;
  return { onObjectsScanned };
}

export function isScannedCode(object: ScannedObject): boolean {
  return 'cornerPoints' in object;
}

export function Camera(props: MockCameraProps) {
  useEffect(() => {
    mounted = props;
    return () => {
      if (mounted === props) mounted = null;
    };
  });
  return <View testID="vision-camera" />;
}

const code = (value: string | undefined) =>
  ({
    type: 'qr',
    boundingBox: { x: 0, y: 0, width: 1, height: 1 },
    cornerPoints: [],
    value,
  }) as unknown as ScannedObject;

/** The test controls of the mounted camera. */
export const visionCameraMock = {
  isMounted: () => mounted !== null,
  startPreview: () => mounted?.onPreviewStarted?.(),
  /** One report of the object output; `undefined` stands for a code without readable text. */
  scan: (...values: (string | undefined)[]) => {
    for (const output of mounted?.outputs ?? []) output.onObjectsScanned?.(values.map(code));
  },
  /** The next object output cannot be built, as on a platform without code reading. */
  failNextOutput: (error: Error | null) => {
    failOutput = error;
  },
};
