/*
 * Checks the shared building blocks by rendering what the builder functions return and reading
 * props and styles off the result. Text fields are tested together with a real
 * TextEditingController, since the filtered value has to reach the controller, the callback and
 * the input alike. The last group starts a full test app, because switching the language needs
 * more than a single widget.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { Circle } from 'react-native-svg';

import { h } from '../app_utils/design_units';
import { setLanguage, useTr } from '../app_utils/localization';
import { setUpTestApp, type TestApp } from '../../test-support/app';
import { DataException } from '../network/DataException';
import { buildErrorWidget, commonButton, text, textFormField, type TextInputFormatter } from './common_widgets';
import { TextEditingController } from './text_editing_controller';

describe('text', () => {
  it('cuts after 2 lines unless told otherwise and is italic when asked', () => {
    render(
      <View>
        {text('plain')}
        {text('slanted', { isItalic: true, maxLines: 1 })}
      </View>,
    );
    // The plain text gets no options, so these values are the defaults: 2 lines, the default text
    // colour and the regular face.
    expect(screen.getByText('plain')).toHaveProp('numberOfLines', 2);
    expect(screen.getByText('plain')).toHaveStyle({ color: '#4a4458', fontFamily: 'Mulish-Regular' });
    expect(screen.getByText('slanted')).toHaveStyle({ fontStyle: 'italic', fontFamily: 'Mulish-Regular' });
  });
});

describe('buildErrorWidget', () => {
  // The cases follow String(error): a data error gives its message alone, a TypeError puts its
  // name in front, and a number becomes its digits.
  it.each<[string, unknown, string]>([
    ['a translated data error', DataException.customException('No records found'), 'No records found'],
    ['any other error', new TypeError('bad field'), 'TypeError: bad field'],
    ['a plain value', 404, '404'],
  ])('shows the text form of %s', (_name, error, shown) => {
    render(buildErrorWidget(error));
    expect(screen.getByText(shown)).toHaveProp('numberOfLines', 2);
  });
});

describe('textFormField', () => {
  // Renders a field with the testID "field". Leaving inputFormatters undefined lets the
  // digits-only default apply.
  const field = (controller: TextEditingController, onChanged: (v: string) => void, maxLength?: number, inputFormatters?: TextInputFormatter[]) =>
    render(<View>{textFormField(controller, 'Phone Number', maxLength, onChanged, { testID: 'field', inputFormatters })}</View>);

  it('keeps digits only by default and opens the number keyboard', () => {
    const controller = new TextEditingController();
    const onChanged = jest.fn();
    field(controller, onChanged);
    // The letter is dropped before anything is stored, so controller, callback and input all see
    // 123.
    fireEvent.changeText(screen.getByTestId('field'), '12a3');
    expect(controller.text).toBe('123');
    expect(onChanged).toHaveBeenLastCalledWith('123');
    expect(screen.getByTestId('field')).toHaveProp('value', '123');
    expect(screen.getByTestId('field')).toHaveProp('keyboardType', 'number-pad');
  });

  it('lets a given formatter list replace the digits rule, and still limits the length', () => {
    const controller = new TextEditingController();
    field(controller, jest.fn(), 5, [(next) => next.toUpperCase()]);
    // The formatter first makes AB12CD, then the limit of 5 cuts it to AB12C. Digits and letters
    // both survive because the given list replaces the default one.
    fireEvent.changeText(screen.getByTestId('field'), 'ab12cd');
    expect(controller.text).toBe('AB12C');
  });

  it('runs suffixOnTab from the clear icon and does not clear by itself', () => {
    const controller = new TextEditingController('42');
    const suffixOnTab = jest.fn();
    render(<View>{textFormField(controller, 'hint', undefined, undefined, { testID: 'field', suffixOnTab })}</View>);
    // The field derives this testID by adding -clear to its own.
    fireEvent.press(screen.getByTestId('field-clear'));
    expect(suffixOnTab).toHaveBeenCalledTimes(1);
    expect(controller.text).toBe('42');
  });
});

describe('commonButton', () => {
  it('shows the spinner in place of the text when loading, and runs its action on every tap', () => {
    const onTap = jest.fn();
    const { rerender } = render(commonButton([0xff2f407e, 0xff6d45c2], 'Get OTP', onTap, { testID: 'btn' }));
    fireEvent.press(screen.getByTestId('btn'));
    fireEvent.press(screen.getByTestId('btn'));
    expect(onTap).toHaveBeenCalledTimes(2);
    // The builder returns a plain element, so rerender with a new one updates the mounted button
    // instead of mounting a second.
    rerender(commonButton([0xff2f407e, 0xff6d45c2], 'Get OTP', onTap, { testID: 'btn', isLoader: true }));
    expect(screen.queryByText('Get OTP')).toBeNull();
    // A white ring of stroke 3 h in a 20 h box.
    const ring = screen.getByTestId('ButtonLoader').findByType(Circle);
    // Compares with h(3) and h(20) rather than fixed numbers, because the sizes scale with the
    // window.
    expect(ring.props).toMatchObject({ stroke: '#ffffff', strokeWidth: h(3) });
    expect(screen.getByTestId('ButtonLoader')).toHaveStyle({ width: h(20), height: h(20) });
  });
});

describe('language switch', () => {
  let app: TestApp;
  beforeEach(async () => {
    app = await setUpTestApp();
  });
  afterEach(() => app.dispose());

  // Holds one text joined from two keys and one with a line break, so the test shows that both are
  // looked up again on a switch.
  function Shown() {
    const t = useTr();
    return (
      <View>
        <Text>{t('keySlideTo') + t('keyUnlock')}</Text>
        <Text testID="scan">{t('keyScanVehicle')}</Text>
      </View>
    );
  }

  it('redraws every shown text in the new language, line breaks included', async () => {
    render(<Shown />);
    expect(screen.getByText('SLIDE TO UNLOCK')).toBeTruthy();
    // Awaited inside act, since the new language arrives asynchronously and the redraw must be
    // finished before the assertion.
    await act(() => setLanguage('fr'));
    expect(screen.getByText('GLISSER VERS OUVRIR')).toBeTruthy();
    expect(screen.getByTestId('scan').props.children).toBe('Scanner le véhicule ou\nModule Veltrane');
    // Going back to English also leaves the language as the test found it.
    await act(() => setLanguage('en'));
    expect(screen.getByText('SLIDE TO UNLOCK')).toBeTruthy();
  });
});
