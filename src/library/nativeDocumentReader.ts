// The app's own document view, looked up once: null where the platform lacks it, and the
// web-view form serves instead.
import {
  UIManager,
  requireNativeComponent,
  type HostComponent,
  type ViewProps,
} from 'react-native';

export type NativeDocumentReaderProps = ViewProps & { document: string };

const NAME = 'ZarnDocumentReader';

function lookUp(): HostComponent<NativeDocumentReaderProps> | null {
  // A missing view manager is the ordinary case off Android's own build.
  const has = (UIManager as { hasViewManagerConfig?: (name: string) => boolean })
    .hasViewManagerConfig;
  return typeof has === 'function' && has(NAME)
    ? requireNativeComponent<NativeDocumentReaderProps>(NAME)
    : null;
}

export const NativeDocumentReader = lookUp();
