/*
 * Tests a text field through its controller, its callback and the props of its native input. The
 * first group covers what happens to typed and pasted text: the formatters, the length limit and
 * the clear icon. The other two work on flattened styles, one adding up the padding around the
 * text line, the other sending a layout event to see the touch box grow. The input is found by the
 * given testID, its row and clear icon by that id with a suffix.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { h } from '../app_utils/design_units';

import { textFormField, type TextFormFieldOptions, type TextInputFormatter } from './textFormField';
import { TextEditingController } from './text_editing_controller';

describe('textFormField', () => {
  const field = (
    controller: TextEditingController,
    onChanged: (v: string) => void,
    maxLength?: number,
    inputFormatters?: TextInputFormatter[],
  ) =>
    render(
      <View>
        {textFormField(controller, 'Phone Number', maxLength, onChanged, { testID: 'field', inputFormatters })}
      </View>,
    );

  it('keeps digits only by default and opens the number keyboard', () => {
    const controller = new TextEditingController();
    const onChanged = jest.fn();
    field(controller, onChanged);
    fireEvent.changeText(screen.getByTestId('field'), '12a3');
    expect(controller.text).toBe('123');
    expect(onChanged).toHaveBeenLastCalledWith('123');
    // The controller, the callback and the shown value must agree on the formatted text; otherwise
    // the letter would stay on screen.
    expect(screen.getByTestId('field')).toHaveProp('value', '123');
    expect(screen.getByTestId('field')).toHaveProp('keyboardType', 'number-pad');
  });

  it('lets a given formatter list replace the digits rule, and still limits the length', () => {
    const controller = new TextEditingController();
    field(controller, jest.fn(), 5, [(next) => next.toUpperCase()]);
    // The letters survive because the given list takes the place of the digits rule. The
    // upper-cased text has six characters and is cut to five.
    fireEvent.changeText(screen.getByTestId('field'), 'ab12cd');
    expect(controller.text).toBe('AB12C');
  });

  // The phone's text input cuts its raw text to the limit it is handed before onChangeText sees it; Jest's host
  // does not, so this hands the field what the phone would.
  const asThePhoneSends = (raw: string) => {
    const input = screen.getByTestId('field');
    // With no limit on the input the raw text goes through whole. A digits field depends on that:
    // '77 00 90 00 12' has 14 characters, and cutting it at 12 first would leave only 77009000
    // once the blanks are gone.
    const limit = input.props.maxLength as number | undefined;
    fireEvent.changeText(input, limit === undefined ? raw : raw.slice(0, limit));
  };

  it.each([
    ['the login phone', '77 00 90 00 12', '7700900012', 12],
    ['the one-time code', '430 422', '430422', 6],
    ["the users tab's phone search", '6 10 00 00 42', '610000042', 12],
    ["the profile's phone", '06 12 34 56 78', '0612345678', 12],
    // More digits than fit: cut at the limit once the blanks are gone.
    ['the login phone', '12 34 56 78 90 12 34', '123456789012', 12],
    ['the one-time code', '12 34 56 78', '123456', 6],
  ])('%s field takes %j pasted into it as %j', (_name, pasted, kept, limit) => {
    const controller = new TextEditingController();
    const onChanged = jest.fn();
    field(controller, onChanged, limit);
    asThePhoneSends(pasted);
    expect(controller.text).toBe(kept);
    expect(onChanged).toHaveBeenLastCalledWith(kept);
  });

  it.each([
    ['the one-time code', 6],
    ['a phone number', 12],
  ])('%s field stops taking digits typed one by one at %i', (_name, limit) => {
    const controller = new TextEditingController();
    const onChanged = jest.fn();
    field(controller, onChanged, limit);
    // Each key is added to what the field kept, not to all the keys so far, as typing would do.
    for (const key of '12345678901234') asThePhoneSends(controller.text + key);
    expect(controller.text).toBe('12345678901234'.slice(0, limit));
    // A key past the limit leaves the text as it was and must not reach the callback: with a limit
    // of 6, the last 8 of the 14 keys are silent.
    expect(onChanged).toHaveBeenCalledTimes(limit);
  });

  it('still hands its limit to the phone when it takes any text', () => {
    const controller = new TextEditingController();
    // An empty list is not the same as no list: it turns the digits rule off, so letters and signs
    // are kept and only the limit of 8 applies.
    field(controller, jest.fn(), 8, []);
    asThePhoneSends('rider@ornivo.example');
    expect(controller.text).toBe('rider@or');
  });

  it('runs suffixOnTab from the clear icon and does not clear by itself', () => {
    const controller = new TextEditingController('42');
    const suffixOnTab = jest.fn();
    render(<View>{textFormField(controller, 'hint', undefined, undefined, { testID: 'field', suffixOnTab })}</View>);
    // Emptying the text is left to the caller's handler; this one is a bare mock, so 42 must still
    // be there.
    fireEvent.press(screen.getByTestId('field-clear'));
    expect(suffixOnTab).toHaveBeenCalledTimes(1);
    expect(controller.text).toBe('42');
  });
});

describe('textFormField heights', () => {
  // The text line sits between the vertical padding of the box row and of the input; nothing else adds height.
  const edge = (style: Record<string, unknown>, side: 'Top' | 'Bottom') =>
    Number(style[`padding${side}`] ?? style.paddingVertical ?? style.padding ?? 0);
  // Either the row or the input may carry the padding, so the two are added up. A field that
  // padded both by 10 h would show 20 h and fail.
  const around = (testID: string) => {
    const input = StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;
    const row = StyleSheet.flatten(screen.getByTestId(`${testID}-box`).props.style) as Record<string, unknown>;
    return {
      minHeight: input.minHeight ?? row.minHeight,
      above: edge(row, 'Top') + edge(input, 'Top'),
      below: edge(row, 'Bottom') + edge(input, 'Bottom'),
    };
  };
  const prefix = <View style={{ height: h(40) }} />;

  it.each<[string, TextFormFieldOptions]>([
    ['the phone field (a 40 h prefix, no padding of its own)', { prefixIcon: prefix }],
    ['the e-mail and code fields (10 h on every side)', { contentPadding: { padding: h(10) } }],
    [
      'the vehicle code field (5 h at the sides, 10 h above and below)',
      { contentPadding: { paddingLeft: h(5), paddingRight: h(5), paddingVertical: h(10) } },
    ],
    ['the module-id and bike-name fields (no padding, no prefix)', {}],
  ])('%s has 10 h above and below its text and no minimum height on top', (_name, options) => {
    render(
      <View>
        {textFormField(new TextEditingController(), 'hint', undefined, undefined, { testID: 'field', ...options })}
      </View>,
    );
    expect(around('field')).toEqual({ minHeight: undefined, above: h(10), below: h(10) });
  });
});

describe('textFormField touch box', () => {
  const n = (value: unknown) => (typeof value === 'number' ? value : 0);
  // A line of text alone, and one with the field's own 10 h above and below it.
  it.each([
    ['a field padded around its row', { contentPadding: { padding: h(10) } }, 19],
    ['a field padded in its input', {}, 34.5],
  ] as const)('%s can be tapped within 44 points of height and keeps its drawn height', (_name, options, drawn) => {
    render(
      <View>
        {textFormField(new TextEditingController(), 'hint', undefined, undefined, { testID: 'field', ...options })}
      </View>,
    );
    // Taken before the layout event, so that only the padding added in answer to the measured
    // height counts as growth.
    const before = StyleSheet.flatten(screen.getByTestId('field').props.style) as Record<string, unknown>;
    // The event goes to the input itself, which carries its own touch padding. To reach 44, a
    // height of 19 needs at least 25 more and 34.5 needs at least 9.5.
    fireEvent(screen.getByTestId('field'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: drawn } },
    });
    const after = StyleSheet.flatten(screen.getByTestId('field').props.style) as Record<string, unknown>;
    const pad = (s: Record<string, unknown>, side: 'Top' | 'Bottom') =>
      n(s[`padding${side}`] ?? s.paddingVertical ?? s.padding);
    const grown = pad(after, 'Top') + pad(after, 'Bottom') - pad(before, 'Top') - pad(before, 'Bottom');
    expect(drawn + grown).toBeGreaterThanOrEqual(44);
    // Margins give the room back, so the field is as tall as before.
    expect(n(after.marginTop ?? after.marginVertical) + n(after.marginBottom ?? after.marginVertical)).toBeCloseTo(
      -grown,
    );
  });
});
