// The building blocks every screen draws with. Sizes given by callers are already scaled (sp(16), h(20));
// the defaults here are scaled from the window, so the blocks redraw when it changes.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useId, useState, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type LayoutChangeEvent,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle, Defs, LinearGradient as SvgGradient, Path, Stop, Text as SvgText, TSpan } from 'react-native-svg';

import { useDesignUnits } from '../app_utils/design_units';
import { AppColors, argb } from './app_colors';
import { imageFor, scaledImageSize } from './app_images';
import { mulishFace, type FontWeight } from './fonts';
import { GradientBoxBorder } from './gradient_box_border';
import { useControllerText, type TextEditingController } from './text_editing_controller';

// ---- text ----

export interface TextOptions {
  /**
   * An ARGB number, turned into colour text by argb(). Without it the text uses textDefault.
   */
  color?: number;
  decoration?: TextStyle['textDecorationLine'];
  fontSize?: number;
  /**
   * Chooses the Mulish face and is not passed on as a style weight; 400 applies when it is absent.
   */
  fontWeight?: FontWeight;
  isItalic?: boolean;
  /**
   * Longer text is cut after this many lines, 2 by default, so longer passages have to ask for
   * more.
   */
  maxLines?: number;
  textAlign?: TextStyle['textAlign'];
}

/**
 * A function that returns an element, so screens can call it inside JSX. The null check guards
 * against values that got past the type checker, and it throws at the call, where the stack still
 * points to the screen. An empty string is accepted.
 */
export function text(data: string, options: TextOptions = {}): ReactElement {
  if (data === null || data === undefined) throw new Error('text needs a non-null text');
  return <AppText data={data} {...options} />;
}

function AppText({ data, color = AppColors.textDefault, decoration, fontSize, fontWeight, isItalic, maxLines = 2, textAlign }: TextOptions & { data: string }) {
  // Options left out add no key at all, so the platform's own defaults stay in force for them.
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

// ---- headingText ----

export interface HeadingOptions {
  fontSize?: number;
  fontWeight?: FontWeight;
}

/**
 * Colours are spread evenly from left to right: three of them stop at 0, 0.5 and 1, and a single
 * one sits at 0, which avoids dividing by zero. Each stop gets an opaque colour, with its alpha
 * passed separately as the stop's opacity.
 */
export function headingText(colors: readonly number[], data: string, options: HeadingOptions = {}): ReactElement {
  return <HeadingText colors={colors} data={data} {...options} />;
}

// Mulish metrics per em: the line box and the baseline within it.
const LINE_HEIGHT_EM = 1.255;
const ASCENT_EM = 1.005;

/**
 * Draws in two passes. A transparent Text lays the heading out and reports its size, then an SVG
 * of that size is placed over it and paints the same words with the gradient. Until the first
 * layout arrives, nothing visible is drawn.
 */
function HeadingText({ colors, data, fontSize, fontWeight = 500 }: HeadingOptions & { colors: readonly number[]; data: string }) {
  const { sp } = useDesignUnits();
  const size = fontSize ?? sp(20);
  // The id is used inside url(#...), so characters that useId may add, such as colons, are
  // removed. It differs per heading because on the web all SVGs on a page share one set of ids.
  const id = `ht${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const family = mulishFace(fontWeight);
  // For size 20 this is 20 × 1.255 = 25.1, rounded to 25. The Text and the SVG lines both use the
  // rounded value, so they stay in step over several lines.
  const lineHeight = Math.round(size * LINE_HEIGHT_EM);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the old object when the size is unchanged lets React skip the render, so repeated
    // layout events cost nothing.
    setBox((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };
  // SVG text does not break at a newline by itself, so each line becomes its own TSpan at x 0.
  const lines = data.split('\n');
  // Half of the rounding difference is added above the ascent. For size 20 that is (25 - 25.1) / 2
  // + 20.1 = 20.05, and the second line's baseline lies 25 lower, at 45.05.
  const firstBaseline = (lineHeight - size * LINE_HEIGHT_EM) / 2 + size * ASCENT_EM;
  return (
    <View accessible accessibilityRole="header" accessibilityLabel={data}>
      {/* Sizes the heading and keeps its text for tests and screen readers; the SVG draws it. */}
      <Text style={{ fontFamily: family, fontSize: size, lineHeight, color: 'transparent' }} onLayout={onLayout}>
        {data}
      </Text>
      {box ? (
        <Svg style={StyleSheet.absoluteFill} width={box.width} height={box.height} pointerEvents="none">
          <Defs>
            <SvgGradient id={id} gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={box.width} y2={0}>
              {colors.map((c, i) => (
                <Stop key={i} offset={colors.length === 1 ? 0 : i / (colors.length - 1)} stopColor={argb(c | 0xff000000)} stopOpacity={((c >>> 24) & 0xff) / 255} />
              ))}
            </SvgGradient>
          </Defs>
          <SvgText fill={`url(#${id})`} fontFamily={family} fontSize={size}>
            {lines.map((line, i) => (
              <TSpan key={i} x={0} y={firstBaseline + i * lineHeight}>
                {line}
              </TSpan>
            ))}
          </SvgText>
        </Svg>
      ) : null}
    </View>
  );
}

// ---- commonButton ----

export interface CommonButtonOptions {
  /**
   * Used only together with isIconButton, and must be a path in the image table, or imageFor
   * throws.
   */
  buttonImage?: string;
  fontSize?: number;
  fontWeight?: FontWeight;
  height?: number;
  isIconButton?: boolean;
  /**
   * Puts the spinner in place of the label but does not disable the button: a tap still runs
   * onTap, so callers that must not start twice keep their own guard.
   */
  isLoader?: boolean;
  textColor?: number;
  /**
   * Already scaled, like height. Without it the button fills its parent's width.
   */
  width?: number;
  testID?: string;
}

export function commonButton(colors: readonly number[], label: string, onTap: () => void, options: CommonButtonOptions = {}): ReactElement {
  return <CommonButton colors={colors} label={label} onTap={onTap} {...options} />;
}

/**
 * The outer Pressable carries the shadow and the inner gradient carries the rounded clipping,
 * because on iOS a view that hides its overflow cuts off its own shadow. The shadow colour is made
 * opaque, since its strength is given separately as shadowOpacity 0.4.
 */
function CommonButton({
  colors,
  label,
  onTap,
  buttonImage = 'assets/images/ic_google.png',
  fontSize,
  fontWeight = 400,
  height,
  isIconButton = false,
  isLoader = false,
  textColor = AppColors.white,
  width,
  testID,
}: CommonButtonOptions & { colors: readonly number[]; label: string; onTap: () => void }) {
  const { w, h, sp, r } = useDesignUnits();
  // A gradient needs at least two colours, so a single one is doubled and an empty list becomes
  // plain white. map also passes the index, which argb ignores.
  const gradientColours = (colors.length >= 2 ? colors : [colors[0] ?? AppColors.white, colors[0] ?? AppColors.white]).map(argb);
  const box: ViewStyle = { height: height ?? h(44), width: width ?? '100%', borderRadius: r(5), overflow: 'hidden' };
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      testID={testID}
      android_ripple={{ color: 'rgba(255,255,255,0.3)' }}
      style={({ pressed }) => [
        {
          width: width ?? '100%',
          backgroundColor: '#ffffff',
          borderRadius: r(5),
          elevation: h(6),
          shadowColor: argb(AppColors.buttonShadow | 0xff000000),
          shadowOpacity: 0.4,
          shadowRadius: h(6),
          shadowOffset: { width: 0, height: h(3) },
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <LinearGradient colors={gradientColours as [string, string, ...string[]]} start={{ x: 0.5, y: 0 }} end={{ x: 0.5, y: 1 }} style={[box, styles.centre]}>
        <View style={styles.row}>
          {isIconButton ? (
            <>
              <Image source={imageFor(buttonImage)} style={scaledImageSize(buttonImage, h(2.3))} />
              <View style={{ width: w(10) }} />
            </>
          ) : null}
          {isLoader ? (
            <ButtonSpinner size={h(20)} strokeWidth={h(3)} />
          ) : (
            text(label, { color: textColor, fontSize: fontSize ?? sp(16), fontWeight })
          )}
        </View>
      </LinearGradient>
    </Pressable>
  );
}

// The phone's own activity indicator has no stroke width and is not a ring on iOS.
function ButtonSpinner({ size, strokeWidth }: { size: number; strokeWidth: number }) {
  // The state initialiser creates the value once, so re-renders do not restart the turn.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Linear easing keeps the speed even where one turn passes into the next, as 360 degrees looks
    // the same as 0. The native driver is left off on the web, which has none.
    const loop = Animated.loop(Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }));
    loop.start();
    return () => loop.stop();
  }, [turn]);
  // A stroke is centred on its path, so half of it lies outside the radius. With size 20 and
  // stroke 3 the radius is 8.5, and the outer edge lands exactly on 10.
  const radius = (size - strokeWidth) / 2;
  // Sets the dash pattern. At radius 8.5 it is about 53.4, so a dash of about 40.1 covers three
  // quarters of the ring. The gap is a full circumference long, which keeps a second dash from
  // starting.
  const circumference = 2 * Math.PI * radius;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={{ width: size, height: size, transform: [{ rotate }] }} testID="ButtonLoader">
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke="#ffffff"
          strokeWidth={strokeWidth}
          strokeDasharray={`${circumference * 0.75} ${circumference}`}
          strokeLinecap="square"
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}

// ---- textFormField ----

/** Rewrites the text the user typed or pasted (the new text and the one before it). */
export type TextInputFormatter = (next: string, previous: string) => string;

/**
 * Keeps the ASCII digits 0 to 9 and drops the rest, including spaces, signs and separators: "+12
 * 34" becomes "1234".
 */
export const digitsOnly: TextInputFormatter = (next) => next.replace(/[^0-9]/g, '');

export interface TextFormFieldOptions {
  /** The phone's own defaults when absent; an e-mail field wants "none" and no autocorrection. */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  /**
   * Comes after the default side padding of h(12) in the style list, so it overrides the keys it
   * sets and leaves the others.
   */
  contentPadding?: StyleProp<ViewStyle>;
  /**
   * Applies while the field is empty; typed text keeps the sp(16) size.
   */
  hintFontSize?: number;
  /**
   * Replaces the digits-only rule instead of adding to it. A field for free text passes an empty
   * list.
   */
  inputFormatters?: readonly TextInputFormatter[];
  keyboardType?: KeyboardTypeOptions;
  prefixIcon?: ReactNode;
  /**
   * Locks typing only. The clear icon still answers taps.
   */
  readOnly?: boolean;
  /**
   * Takes the place of the clear icon, and suffixOnTab is then not used. Null counts as absent and
   * brings the clear icon back, so hiding it takes an empty element.
   */
  suffixIcon?: ReactNode;
  suffixIconConstraints?: StyleProp<ViewStyle>;
  /**
   * Runs on a tap of the clear icon. The field does not empty itself, so the callback has to
   * change the controller if the text should go.
   */
  suffixOnTab?: () => void;
  textAlign?: TextStyle['textAlign'];
  textInputAction?: ReturnKeyTypeOptions;
  testID?: string;
}

export function textFormField(
  controller: TextEditingController,
  hintText: string,
  maxLength?: number,
  onChanged?: (value: string) => void,
  options: TextFormFieldOptions = {},
): ReactElement {
  return <TextFormField controller={controller} hintText={hintText} maxLength={maxLength} onChanged={onChanged} {...options} />;
}

/** Runs the formatters in order, then the length limit, as typed or pasted text arrives. */
export function formatInput(next: string, previous: string, formatters: readonly TextInputFormatter[], maxLength?: number): string {
  // Each formatter receives the result of the one before it, but all of them see the same previous
  // text.
  let value = formatters.reduce((text, f) => f(text, previous), next);
  // Spreading splits by code point, so an emoji made of two UTF-16 units counts as one and is not
  // cut in half. A limit of 0 empties the text, and a negative one means no limit.
  if (maxLength !== undefined && maxLength >= 0 && [...value].length > maxLength) value = [...value].slice(0, maxLength).join('');
  return value;
}

/**
 * Drawn on a 24 by 24 grid that the viewBox scales to size, so the cross keeps its proportions at
 * any size.
 */
export function ClearIcon({ size, color }: { size: number; color: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill={argb(color)} />
      <Path d="M7.5 7.5 L16.5 16.5 M16.5 7.5 L7.5 16.5" stroke="#ffffff" strokeWidth={2} strokeLinecap="square" />
    </Svg>
  );
}

function TextFormField({
  controller,
  hintText,
  maxLength,
  onChanged,
  autoCapitalize,
  autoCorrect,
  contentPadding,
  hintFontSize,
  inputFormatters = [digitsOnly],
  // A number keyboard without a decimal point ("numeric" has one on both phones).
  keyboardType = 'number-pad',
  prefixIcon,
  readOnly = false,
  suffixIcon,
  suffixIconConstraints,
  suffixOnTab,
  textAlign = 'left',
  textInputAction = 'next',
  testID,
}: TextFormFieldOptions & { controller: TextEditingController; hintText: string; maxLength?: number; onChanged?: (value: string) => void }) {
  const { h, sp, r } = useDesignUnits();
  // The controller owns the text and this component only follows it, so a change made by a screen
  // through the controller also shows here.
  const value = useControllerText(controller);
  const onChangeText = (typed: string) => {
    const next = formatInput(typed, controller.text, inputFormatters, maxLength);
    // Has to be compared before setText, as afterwards the two would be equal. With "123" in the
    // field, typing a letter is filtered back to "123" and onChanged stays silent.
    const changed = next !== controller.text;
    // Set before onChanged runs, so a callback that reads the controller already finds the new
    // text.
    controller.setText(next);
    if (changed) onChanged?.(next);
  };
  const suffix =
    suffixIcon ?? (
      <Pressable onPress={() => suffixOnTab?.()} style={{ paddingLeft: h(15) }} accessibilityRole="button" accessibilityLabel="clear" testID={testID ? `${testID}-clear` : undefined}>
        <ClearIcon size={h(20)} color={AppColors.clearIcon} />
      </Pressable>
    );
  return (
    <GradientBoxBorder
      gradient={{ colors: [AppColors.fieldBorderStart, AppColors.fieldBorderEnd], begin: { x: 0, y: 1 }, end: { x: 1, y: 0 } }}
      width={1.0}
      borderRadius={r(5)}
      style={{ width: '100%', backgroundColor: '#ffffff', borderRadius: r(5), justifyContent: 'center' }}
    >
      <View style={[styles.fieldRow, { paddingHorizontal: h(12) }, contentPadding]}>
        {prefixIcon}
        <TextInput
          testID={testID}
          value={value}
          onChangeText={onChangeText}
          placeholder={hintText}
          placeholderTextColor={argb(AppColors.hint)}
          maxLength={maxLength}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          autoCorrect={autoCorrect}
          returnKeyType={textInputAction}
          textAlign={textAlign === 'right' ? 'right' : textAlign === 'center' ? 'center' : 'left'}
          readOnly={readOnly}
          cursorColor={argb(AppColors.primaryBlue)}
          selectionColor={argb(AppColors.primaryBlue)}
          underlineColorAndroid="transparent"
          style={[
            styles.input,
            // The browser build reads the alignment from the style only.
            { minHeight: h(44), color: '#000000', fontSize: sp(16), textAlign: textAlign === 'right' ? 'right' : textAlign === 'center' ? 'center' : 'left' },
            // The hint has its own face and size; the typed text uses the medium face.
            value === '' ? { fontFamily: mulishFace(400), fontSize: hintFontSize ?? sp(16) } : { fontFamily: mulishFace(500) },
          ]}
        />
        <View style={[styles.centre, suffixIconConstraints]}>{suffix}</View>
      </View>
    </GradientBoxBorder>
  );
}

// ---- listTileView ----

export interface ListTileOptions {
  /**
   * Despite its name this is the divisor given to scaledImageSize: a 60-pixel icon at 2.5 is drawn
   * 24 high, and a larger number makes it smaller.
   */
  leadingHeight?: number;
  /**
   * Covers the leading image and the title, while onTap covers the subtitle and the trailing icon.
   * Without a handler the matching areas are disabled.
   */
  leadingOnTap?: () => void;
  /**
   * An element that replaces the w(15) gap after the image, not a number. The padding option does
   * the same before the trailing icon.
   */
  leadingPadding?: ReactNode;
  margin?: number;
  onTap?: () => void;
  padding?: ReactNode;
  subTitle?: string;
  subTitleColor?: number;
  subTitleWidget?: ReactNode;
  trailingIcon?: ReactNode;
}

export function listTileView(leadingImage: string, title: string, options: ListTileOptions = {}): ReactElement {
  // Checked before the element is made, so the error's stack leads to the calling screen. An empty
  // subTitle passes, since only undefined counts as absent; when both are given, the widget wins.
  if (options.subTitleWidget === undefined && options.subTitle === undefined) throw new Error('listTileView needs subTitle or subTitleWidget');
  return <ListTileView leadingImage={leadingImage} title={title} {...options} />;
}

function ListTileView({
  leadingImage,
  title,
  leadingHeight,
  leadingOnTap,
  leadingPadding,
  margin,
  onTap,
  padding,
  subTitle,
  subTitleColor = AppColors.darkText,
  subTitleWidget,
  trailingIcon,
}: ListTileOptions & { leadingImage: string; title: string }) {
  // The title takes the space the other parts leave and is cut to one line, so a long title cannot
  // push the subtitle off the row.
  const { w, h, sp } = useDesignUnits();
  return (
    <View style={[styles.row, { marginHorizontal: margin ?? h(20) }]}>
      <Pressable onPress={leadingOnTap} disabled={!leadingOnTap}>
        <Image source={imageFor(leadingImage)} style={scaledImageSize(leadingImage, leadingHeight ?? h(2.5))} />
      </Pressable>
      {leadingPadding ?? <View style={{ width: w(15) }} />}
      <Pressable style={styles.fill} onPress={leadingOnTap} disabled={!leadingOnTap}>
        {text(title, { fontSize: sp(16), fontWeight: 500, color: AppColors.darkText, maxLines: 1 })}
      </Pressable>
      <Pressable onPress={onTap} disabled={!onTap}>
        {subTitleWidget ?? text(subTitle ?? '', { fontSize: sp(16), fontWeight: 500, color: subTitleColor })}
      </Pressable>
      {padding ?? <View style={{ width: w(15) }} />}
      <Pressable onPress={onTap} disabled={!onTap} accessibilityRole="button" testID="ListTileTrailing">
        {trailingIcon ?? <Image source={imageFor('assets/images/ic_drop.png')} style={scaledImageSize('assets/images/ic_drop.png', h(2.5))} />}
      </Pressable>
    </View>
  );
}

// ---- userDetailsView ----

export interface UserDetailsOptions {
  /**
   * Shown at the right of the name, and only when isIcon is true; given alone it is ignored.
   */
  child?: ReactNode;
  isDivider?: boolean;
  isIcon?: boolean;
}

export function userDetailsView(email: string, name: string, phone: string, options: UserDetailsOptions = {}): ReactElement {
  // Catches an icon row with nothing to show at the call, before anything is drawn.
  if (options.isIcon === true && options.child === undefined) throw new Error('userDetailsView with isIcon needs a child');
  return <UserDetailsView email={email} name={name} phone={phone} {...options} />;
}

/**
 * The name sits in a box that may shrink, so a long one is cut to one line and leaves room for the
 * child beside it.
 */
function UserDetailsView({ email, name, phone, child, isDivider = true, isIcon = false }: UserDetailsOptions & { email: string; name: string; phone: string }) {
  const { h, sp } = useDesignUnits();
  return (
    <View style={styles.column}>
      <View style={styles.spaceBetween}>
        <View style={styles.shrink}>{text(name, { fontSize: sp(16), fontWeight: 500, color: AppColors.darkText, maxLines: 1 })}</View>
        {isIcon ? child : null}
      </View>
      <View style={{ height: h(2) }} />
      {text(phone, { fontSize: sp(13), fontWeight: 400, color: AppColors.darkText })}
      <View style={{ height: h(2) }} />
      {text(email, { fontSize: sp(13), fontWeight: 400, color: AppColors.grey })}
      <View style={{ height: h(5) }} />
      {isDivider ? <View testID="UserDetailsDivider" style={{ height: h(0.5), backgroundColor: argb(AppColors.grey), alignSelf: 'stretch' }} /> : null}
    </View>
  );
}

// ---- buildErrorWidget ----

/** The error's own text form; a DataException's is its translated message. */
export function errorText(error: unknown): string {
  return String(error);
}

export function buildErrorWidget(error: unknown): ReactElement {
  return <ErrorView error={error} />;
}

/**
 * The size is used as given, without scaling. The path draws the stem of the exclamation mark
 * first and then its dot.
 */
export function ErrorOutlineIcon({ size, color }: { size: number; color: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} stroke={argb(color)} strokeWidth={2} fill="none" />
      <Path d="M12 7 V13.5 M12 15.5 V17.2" stroke={argb(color)} strokeWidth={2} />
    </Svg>
  );
}

/**
 * Placed h(100) below the top of its parent rather than centred in it. The message is cut after 2
 * lines.
 */
function ErrorView({ error }: { error: unknown }) {
  const { w, h } = useDesignUnits();
  return (
    <View style={styles.errorColumn} testID="ErrorWidget">
      <View style={{ height: h(100) }} />
      <ErrorOutlineIcon size={34} color={AppColors.errorIcon} />
      <View style={{ height: h(10) }} />
      <View style={{ paddingHorizontal: w(25) }}>{text(errorText(error), { textAlign: 'center', maxLines: 2 })}</View>
    </View>
  );
}

// ---- EmptyPadding ----

function Gap({ width, height }: { width?: number; height?: number }) {
  // A side that was not given stays undefined instead of becoming 0, so the gap fixes one
  // direction and leaves the other to the layout.
  const { w, h } = useDesignUnits();
  return <View style={{ width: width === undefined ? undefined : w(width), height: height === undefined ? undefined : h(height) }} />;
}

/** Empty boxes used as gaps: `pw(20)` is 20 w wide, `ph(10)` is 10 h high. */
export const EmptyPadding = {
  // Takes the plain design number and scales it inside Gap. Passing w(20) instead of 20 would
  // scale it twice, unlike the other builders here, which expect scaled sizes.
  pw: (size: number): ReactElement => <Gap width={size} />,
  ph: (size: number): ReactElement => <Gap height={size} />,
};
/**
 * The two are arrow functions that do not use this, so they work the same when taken off the
 * object.
 */
export const { pw, ph } = EmptyPadding;

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  // minWidth 0: a browser's input has a width of its own that would push the suffix out of the box.
  input: { flex: 1, minWidth: 0, padding: 0, borderWidth: 0, outlineWidth: 0, outlineStyle: 'none' } as unknown as TextStyle,
  fill: { flex: 1 },
  column: { alignItems: 'flex-start', alignSelf: 'stretch' },
  spaceBetween: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', alignSelf: 'stretch' },
  shrink: { flexShrink: 1 },
  errorColumn: { alignItems: 'center' },
});
