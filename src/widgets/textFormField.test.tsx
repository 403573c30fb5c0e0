import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { textFormField, type TextInputFormatter } from './textFormField';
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
