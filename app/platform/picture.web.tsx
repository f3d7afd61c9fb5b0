// The browser's twin: a plain <img> that fills its box with object-fit and
// object-position, in place of expo-image, whose player, cache and transitions the
// app's still pictures do not need. The empty alt keeps it out of the accessibility tree.
import { StyleSheet, View } from 'react-native';

import type { PictureProps } from './picture_props';


/** A picture that screen readers pass over. */
export function Picture({ source, contentFit, contentPosition, first = false, style }: PictureProps) {
  const position = contentPosition === undefined ? 'center' : `${contentPosition.left} ${contentPosition.top}`;
  return (
    <View style={[styles.box, style]}>
      <img
        // The web export makes every picture of the app an object with its address.
        src={typeof source === 'number' ? undefined : source.uri}
        alt=""
        // Decoded off the main thread: decoding in the frame would hold the first frame back.
        decoding="async"
        fetchPriority={first ? 'high' : 'auto'}
        draggable={false}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: contentFit,
          objectPosition: position,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
