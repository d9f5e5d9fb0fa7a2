import { type ImageSourcePropType, StyleSheet, View } from 'react-native';
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

import type { PictureProps } from './Picture';

/** The address of a bundled picture (a number from the asset registry) or of one given by its URI. */
function uriOf(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'number') {
    const asset = getAssetByID(source);
    if (!asset) return undefined;
    const scale = asset.scales[0] ?? 1;
    return `${asset.httpServerLocation}/${asset.name}${scale === 1 ? '' : `@${scale}x`}.${asset.type}`;
  }
  const first = Array.isArray(source) ? source[0] : source;
  return typeof first?.uri === 'string' ? first.uri : undefined;
}

const FIT: Record<NonNullable<PictureProps['resizeMode']>, 'fill' | 'cover' | 'contain' | 'none'> = {
  stretch: 'fill',
  cover: 'cover',
  contain: 'contain',
  center: 'none',
  repeat: 'cover',
  none: 'none',
};

/**
 * A picture on the web: an `img` in a box of the given style. react-native-web's Image
 * listens to its own layout whoever asks, and answers every layout with a timer that walks the
 * picture's offset parents (about 20 in a list row, each read making the page check its
 * layout): some 8 ms a picture at a phone's speed, after every page of a list or expanded
 * node, in the way of the next touch and the next answer. This one takes no part in layout
 * beyond its box.
 */
export function Picture({ source, style, resizeMode = 'cover', testID }: PictureProps) {
  const uri = uriOf(source);
  return (
    <View style={[styles.box, style]} testID={testID}>
      {uri !== undefined && (
        <img
          src={uri}
          alt=""
          draggable={false}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: FIT[resizeMode] }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
