// The app's text: Mulish in the given weight, cut after 2 lines unless told otherwise.
import { type ReactElement } from 'react';
import { Text, type TextStyle } from 'react-native';

import { AppColors, argb } from './app_colors';
import { mulishFace, type FontWeight } from './fonts';

export interface TextOptions {
  color?: number;
  decoration?: TextStyle['textDecorationLine'];
  fontSize?: number;
  fontWeight?: FontWeight;
  isItalic?: boolean;
  /** 2 when absent; 0 for no limit. */
  maxLines?: number;
  textAlign?: TextStyle['textAlign'];
}

/**
 * The check is for callers that get past the type; an empty string is let through. Options become
 * props of AppText, so an option passed as undefined still gets its default there.
 */
export function text(data: string, options: TextOptions = {}): ReactElement {
  if (data === null || data === undefined) throw new Error('text needs a non-null text');
  return <AppText data={data} {...options} />;
}

function AppText({
  data,
  color = AppColors.textDefault,
  decoration,
  fontSize,
  fontWeight,
  isItalic,
  maxLines = 2,
  textAlign,
}: TextOptions & { data: string }) {
  // A key is added only when its option is set, since spreading null adds nothing; an absent size
  // or alignment is thus left to the platform. The weight has no key of its own: it only picks the
  // font face.
  const style: TextStyle = {
    color: argb(color),
    fontFamily: mulishFace(fontWeight ?? 400, isItalic !== undefined),
    ...(fontSize !== undefined ? { fontSize } : null),
    ...(decoration ? { textDecorationLine: decoration } : null),
    ...(isItalic !== undefined ? { fontStyle: 'italic' } : null),
    ...(textAlign ? { textAlign } : null),
  };
  return (
    <Text style={style} numberOfLines={maxLines}>
      {data}
    </Text>
  );
}
