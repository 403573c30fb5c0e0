/*
 * Checks that the phone hint of the add-user sheet shrinks just enough to fit its field. The test
 * renderer measures nothing, so each case sends layout events by hand: first the width of the
 * input, then that of the hidden copy of the hint. The font size is read before and after, since
 * the sheet can only compare the two once both are known.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { sp } from '../../../../app_utils/design_units';
import { ProviderScope } from '../../../../core/registry_react';
import { fr } from '../../../../generated/codegen_loader';
import { TextEditingController } from '../../../../widgets/text_editing_controller';
import { setUpTestApp, type TestApp } from '../../../../../test-support/app';
import { CheckStatusView } from './user_sheets';

let app: TestApp;
afterEach(() => app.dispose());

/**
 * The measuring copy is hidden from accessibility, and the query would skip it without
 * `includeHiddenElements`.
 */
const layOut = (testID: string, width: number) =>
  fireEvent(screen.getByTestId(testID, { includeHiddenElements: true }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } },
  });
const hintSize = () => StyleSheet.flatten(screen.getByTestId('SearchPhone').props.style).fontSize as number;

describe('the phone hint of the add-user sheet', () => {
  // The width the input has between the prefix and the clear icon.
  const room = () => 180;

  it.each([
    ['fits keeps the field size', () => room() - 10, (size: number) => expect(size).toBe(sp(16))],
    [
      'is too wide for the room takes the size at which it fits',
      () => room() + 40,
      (size: number) => {
        expect(size).toBeLessThan(sp(16));
        // Text width grows in step with font size. A hint 220 wide in a room of 180 must come out
        // at 180/220, about 0.82 of the field size.
        expect((size * (room() + 40)) / sp(16)).toBeCloseTo(room(), 5);
      },
    ],
  ])('that %s', async (_name, hintWidth, expectSize) => {
    app = await setUpTestApp({ language: 'fr' });
    render(
      <ProviderScope container={app.container}>
        <CheckStatusView search={new TextEditingController()} onCheck={jest.fn()} />
      </ProviderScope>,
    );
    // Until the widths are known the hint has the field's size.
    expect(hintSize()).toBe(sp(16));
    expect(screen.getByTestId('SearchPhone')).toHaveProp('placeholder', fr.keyEnterPhone);
    layOut('SearchPhone', room());
    layOut('SearchPhone-hintMeasure', hintWidth());
    expectSize(hintSize());
  });
});
