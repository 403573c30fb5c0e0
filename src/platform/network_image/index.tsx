// An image from the network, kept in a memory and disk cache so that a picture seen once (a map tile) is
// not fetched again. expo-image does this on the phone and in the browser alike.
import { Image } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';

export interface CachedNetworkImageProps {
  uri: string;
  style: StyleProp<ImageStyle>;
  testID?: string;
}

export function CachedNetworkImage({ uri, style, testID }: CachedNetworkImageProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      cachePolicy="memory-disk"
      recyclingKey={uri}
      transition={0}
      contentFit="fill"
      testID={testID}
      accessible={false}
    />
  );
}
