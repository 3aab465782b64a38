/*
 * Draws one image of a message through the states loading, raster, svg and failed. An address that
 * may be fetched goes to startImageLoad, which reports through setStored; a raster image is then
 * loaded by Image, whose own events finish or fail the state. The state carries the address it
 * belongs to, and this is compared at each use, so results for an earlier address are not shown.
 */
import { useEffect, useState } from 'react';
import { Image, Linking, View, type ImageLoadEvent } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { PcPressable, Text } from '../ui';
import {
  boxAspect,
  failedImage,
  isFetchableImage,
  loadingImage,
  startImageLoad,
  type MarkdownImageState,
} from './imageLoad';
import { useRemoteImagePorts } from './remoteImagePorts';
import type { MarkdownStyles } from './styles';
import { MARKDOWN_TEXTS } from './copy';

export interface MarkdownImageProps {
  url: string;
  alt?: string | null;
  styles: MarkdownStyles;
}

// A markup fault shows the failure line; there is nothing further to report.
const quiet = (): void => undefined;

/** An image of agent text: fetched once to tell SVG from raster, drawn at its own aspect ratio. */
export function MarkdownImage({ url, alt, styles }: MarkdownImageProps) {
  const ports = useRemoteImagePorts();
  const fetchable = isFetchableImage(url);
  const [stored, setStored] = useState<MarkdownImageState>(() => loadingImage(url));

  // The value startImageLoad returns becomes the effect's cleanup, run on unmount and before a
  // changed address starts its own load. A new ports object would also start the load again.
  useEffect(() => {
    if (!fetchable) return undefined;
    return startImageLoad(url, ports, setStored);
  }, [url, fetchable, ports]);

  // An empty alt text counts as none, so the labels below use the general wording.
  const named = typeof alt === 'string' && alt !== '';
  if (!fetchable) {
    return <Text style={styles.text}>{MARKDOWN_TEXTS.imageText(alt)}</Text>;
  }

  // Only the state of this address counts; a changed address shows its loading line at once.
  const state = stored.url === url ? stored : loadingImage(url);
  // An event of an old image can arrive after the address has changed; it then gets the current
  // state back untouched, and React has nothing new to draw.
  const update = (next: (current: MarkdownImageState) => MarkdownImageState): void =>
    setStored((current) => (current.url === url ? next(current) : current));
  const failure = (
    <Text style={[styles.text, styles.imageError]}>{MARKDOWN_TEXTS.imageFailed(alt)}</Text>
  );
  // A raster image is mounted while the loading line still shows, because its onLoad is what sets
  // loaded.
  const loading = state.kind === 'loading' || (state.kind === 'raster' && !state.loaded);
  const label = named ? alt : MARKDOWN_TEXTS.image;

  // An 800 by 400 image passes 2 to boxAspect. A zero width or height keeps the earlier ratio,
  // which avoids dividing by zero.
  const onLoad = (event: ImageLoadEvent): void => {
    const { width, height } = event.nativeEvent.source;
    update((current) =>
      current.kind === 'raster'
        ? {
            ...current,
            loaded: true,
            aspect: width > 0 && height > 0 ? boxAspect(width / height) : current.aspect,
          }
        : current,
    );
  };

  // The press area wraps every state, so the address can be opened while the image loads and after
  // it has failed.
  return (
    <PcPressable
      accessibilityRole="link"
      accessibilityLabel={named ? alt : MARKDOWN_TEXTS.viewImage}
      style={styles.imageBox}
      onPress={() => {
        // A link the system cannot open leaves the image as it is.
        Linking.openURL(url).catch(quiet);
      }}
    >
      {loading ? <Text style={styles.text}>{MARKDOWN_TEXTS.imageLoading}</Text> : null}
      {state.kind === 'failed' ? failure : null}
      {state.kind === 'svg' ? (
        <View testID="image-svg-box" style={[styles.image, { aspectRatio: state.aspect }]}>
          <SvgXml
            xml={state.xml}
            width="100%"
            height="100%"
            accessibilityRole="image"
            accessibilityLabel={label}
            fallback={failure}
            onError={quiet}
          />
        </View>
      ) : null}
      {state.kind === 'raster' ? (
        <Image
          source={{ uri: url }}
          resizeMode="contain"
          style={[styles.image, { aspectRatio: state.aspect }]}
          accessibilityLabel={label}
          onLoad={onLoad}
          onError={() => update(() => failedImage(url))}
        />
      ) : null}
    </PcPressable>
  );
}
