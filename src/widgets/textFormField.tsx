// The bordered input field. Sizes given by callers are already scaled; the defaults are scaled from the
// window, so the field redraws when it changes.
import { useState, type ReactElement, type ReactNode } from 'react';
import {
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
import Svg, { Circle, Path } from './svg';

import { useDesignUnits } from '../app_utils/design_units';
import { AppColors, argb } from './app_colors';
import { mulishFace } from './fonts';
import { GradientBoxBorder } from './gradient_box_border';
import { Tappable, useTouchReach } from './tappable';
import { useControllerText, type TextEditingController } from './text_editing_controller';

/** Rewrites the text the user typed or pasted (the new text and the one before it). */
export type TextInputFormatter = (next: string, previous: string) => string;

export const digitsOnly: TextInputFormatter = (next) => next.replace(/[^0-9]/g, '');

export interface TextFormFieldOptions {
  /** The phone's own defaults when absent; an e-mail field wants "none" and no autocorrection. */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  contentPadding?: StyleProp<ViewStyle>;
  hintFontSize?: number;
  /** The hint takes a smaller size where it would not fit the field on one line (a long translation). */
  fitHint?: boolean;
  inputFormatters?: readonly TextInputFormatter[];
  keyboardType?: KeyboardTypeOptions;
  prefixIcon?: ReactNode;
  readOnly?: boolean;
  suffixIcon?: ReactNode;
  suffixIconConstraints?: StyleProp<ViewStyle>;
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
  return (
    <TextFormField
      controller={controller}
      hintText={hintText}
      maxLength={maxLength}
      onChanged={onChanged}
      {...options}
    />
  );
}

/** Runs the formatters in order, then the length limit, as typed or pasted text arrives. */
export function formatInput(
  next: string,
  previous: string,
  formatters: readonly TextInputFormatter[],
  maxLength?: number,
): string {
  let value = formatters.reduce((text, f) => f(text, previous), next);
  if (maxLength !== undefined && maxLength >= 0 && [...value].length > maxLength)
    value = [...value].slice(0, maxLength).join('');
  return value;
}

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
  fitHint = false,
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
}: TextFormFieldOptions & {
  controller: TextEditingController;
  hintText: string;
  maxLength?: number;
  onChanged?: (value: string) => void;
}) {
  const { h, sp, r } = useDesignUnits();
  const value = useControllerText(controller);
  // Only the height can fall short; the input fills the row's width.
  const [reach, measureReach] = useTouchReach(undefined, true);
  const hintSize = hintFontSize ?? sp(16);
  const fitted = useHintThatFits(fitHint, hintSize);
  const measureInput = (e: LayoutChangeEvent) => {
    measureReach(e);
    fitted.onInput(e);
  };
  const inputPadding = contentPadding === undefined ? h(10) : 0;
  const onChangeText = (typed: string) => {
    const next = formatInput(typed, controller.text, inputFormatters, maxLength);
    const changed = next !== controller.text;
    controller.setText(next);
    if (changed) onChanged?.(next);
  };
  const suffix = suffixIcon ?? (
    <Tappable
      onPress={() => suffixOnTab?.()}
      style={{ paddingLeft: h(15) }}
      accessibilityRole="button"
      accessibilityLabel="clear"
      testID={testID ? `${testID}-clear` : undefined}
    >
      <ClearIcon size={h(20)} color={AppColors.clearIcon} />
    </Tappable>
  );
  return (
    <GradientBoxBorder
      gradient={{
        colors: [AppColors.fieldBorderStart, AppColors.fieldBorderEnd],
        begin: { x: 0, y: 1 },
        end: { x: 1, y: 0 },
      }}
      width={1.0}
      borderRadius={r(5)}
      style={{ width: '100%', backgroundColor: '#ffffff', borderRadius: r(5), justifyContent: 'center' }}
    >
      <View
        style={[styles.fieldRow, { paddingHorizontal: h(12) }, contentPadding]}
        testID={testID ? `${testID}-box` : undefined}
      >
        {prefixIcon}
        <TextInput
          testID={testID}
          onLayout={measureInput}
          value={value}
          onChangeText={onChangeText}
          placeholder={hintText}
          placeholderTextColor={argb(AppColors.hint)}
          // The platform cuts the raw text to its limit before the formatters see it, so a number pasted with
          // blanks would lose its last digits; formatInput applies the limit after them instead.
          maxLength={inputFormatters.length === 0 ? maxLength : undefined}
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
            {
              color: '#000000',
              fontSize: sp(16),
              textAlign: textAlign === 'right' ? 'right' : textAlign === 'center' ? 'center' : 'left',
            },
            // The height comes from the padding alone. A field given none is as tall as one given 10 h (the
            // login page's phone field, 40 h with its prefix, gives way to the e-mail field in the same place).
            // The touch box reaches past the drawn field by padding that margins give back.
            { paddingVertical: inputPadding + reach.y, marginVertical: -reach.y },
            // The hint has its own face and size; the typed text uses the medium face.
            value === '' ? { fontFamily: mulishFace(400), fontSize: fitted.size } : { fontFamily: mulishFace(500) },
          ]}
        />
        <View style={[styles.centre, suffixIconConstraints]}>{suffix}</View>
      </View>
      {fitHint && (
        <View style={styles.unseen} pointerEvents="none" aria-hidden>
          <View style={styles.wide}>
            <Text
              style={{ fontFamily: mulishFace(400), fontSize: hintSize }}
              numberOfLines={1}
              onLayout={fitted.onHint}
              testID={testID ? `${testID}-hintMeasure` : undefined}
            >
              {hintText}
            </Text>
          </View>
        </View>
      )}
    </GradientBoxBorder>
  );
}

/**
 * The hint's size: `full` where the hint, drawn unseen at that size, fits the input's width; smaller where it
 * must. Until both widths are known, and when not asked to fit, it is `full`.
 */
function useHintThatFits(
  fit: boolean,
  full: number,
): { size: number; onInput: (e: LayoutChangeEvent) => void; onHint: (e: LayoutChangeEvent) => void } {
  const [widths, setWidths] = useState({ input: 0, hint: 0 });
  const take = (key: keyof typeof widths) => (e: LayoutChangeEvent) => {
    if (!fit) return;
    const width = e.nativeEvent.layout.width;
    setWidths((now) => (Math.abs(now[key] - width) < 0.5 ? now : { ...now, [key]: width }));
  };
  const { input, hint } = widths;
  const fits = !fit || input === 0 || hint === 0 || hint <= input;
  return { size: fits ? full : (full * input) / hint, onInput: take('input'), onHint: take('hint') };
}

const styles = StyleSheet.create({
  // Out of sight, and clipped to nothing so that it widens no page.
  unseen: { position: 'absolute', width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  // Room for the hint on one line at its full width.
  wide: { width: 10000, alignItems: 'flex-start' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  // minWidth 0: a browser's input has a width of its own that would push the suffix out of the box.
  input: {
    flex: 1,
    minWidth: 0,
    padding: 0,
    borderWidth: 0,
    outlineWidth: 0,
    outlineStyle: 'none',
  } as unknown as TextStyle,
});
