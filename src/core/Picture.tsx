import {
  Image,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

/** A picture of a list row or a small icon: the platform's image on phones; see Picture.web.tsx. */
export type PictureProps = {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  testID?: string;
};

export function Picture(props: PictureProps) {
  return <Image {...props} />;
}
