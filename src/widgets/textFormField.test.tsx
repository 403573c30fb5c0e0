import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { h } from '../app_utils/design_units';

import { textFormField, type TextFormFieldOptions, type TextInputFormatter } from './textFormField';
import { TextEditingController } from './text_editing_controller';

describe('textFormField', () => {
  const field = (controller: TextEditingController, onChanged: (v: string) => void, maxLength?: number, inputFormatters?: TextInputFormatter[]) =>
    render(<View>{textFormField(controller, 'Phone Number', maxLength, onChanged, { testID: 'field', inputFormatters })}</View>);

  it('keeps digits only by default and opens the number keyboard', () => {
    const controller = new TextEditingController();
    const onChanged = jest.fn();
    field(controller, onChanged);
    fireEvent.changeText(screen.getByTestId('field'), '12a3');
    expect(controller.text).toBe('123');
    expect(onChanged).toHaveBeenLastCalledWith('123');
    expect(screen.getByTestId('field')).toHaveProp('value', '123');
    expect(screen.getByTestId('field')).toHaveProp('keyboardType', 'number-pad');
  });

  it('lets a given formatter list replace the digits rule, and still limits the length', () => {
    const controller = new TextEditingController();
    field(controller, jest.fn(), 5, [(next) => next.toUpperCase()]);
    fireEvent.changeText(screen.getByTestId('field'), 'ab12cd');
    expect(controller.text).toBe('AB12C');
  });

  it('runs suffixOnTab from the clear icon and does not clear by itself', () => {
    const controller = new TextEditingController('42');
    const suffixOnTab = jest.fn();
    render(<View>{textFormField(controller, 'hint', undefined, undefined, { testID: 'field', suffixOnTab })}</View>);
    fireEvent.press(screen.getByTestId('field-clear'));
    expect(suffixOnTab).toHaveBeenCalledTimes(1);
    expect(controller.text).toBe('42');
  });
});

describe('textFormField heights', () => {
  // The text line sits between the vertical padding of the box row and of the input; nothing else adds height.
  const edge = (style: Record<string, unknown>, side: 'Top' | 'Bottom') =>
    Number(style[`padding${side}`] ?? style.paddingVertical ?? style.padding ?? 0);
  const around = (testID: string) => {
    const input = StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;
    const row = StyleSheet.flatten(screen.getByTestId(`${testID}-box`).props.style) as Record<string, unknown>;
    return { minHeight: input.minHeight ?? row.minHeight, above: edge(row, 'Top') + edge(input, 'Top'), below: edge(row, 'Bottom') + edge(input, 'Bottom') };
  };
  const prefix = <View style={{ height: h(40) }} />;

  it.each<[string, TextFormFieldOptions]>([
    ['the phone field (a 40 h prefix, no padding of its own)', { prefixIcon: prefix }],
    ['the e-mail and code fields (10 h on every side)', { contentPadding: { padding: h(10) } }],
    ['the vehicle code field (5 h at the sides, 10 h above and below)', { contentPadding: { paddingLeft: h(5), paddingRight: h(5), paddingVertical: h(10) } }],
    ['the module-id and bike-name fields (no padding, no prefix)', {}],
  ])('%s has 10 h above and below its text and no minimum height on top', (_name, options) => {
    render(<View>{textFormField(new TextEditingController(), 'hint', undefined, undefined, { testID: 'field', ...options })}</View>);
    expect(around('field')).toEqual({ minHeight: undefined, above: h(10), below: h(10) });
  });
});
