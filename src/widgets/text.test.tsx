/*
 * Renders strings through text and reads the style and line limit that reach the native Text, then
 * switches the language under a mounted component to see it redraw. The language tests each get
 * their own test app, disposed of afterwards.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { setLanguage, useTr } from '../app_utils/localization';
import { setUpTestApp, type TestApp } from '../../test-support/app';
import { text } from './text';

describe('text', () => {
  it('cuts after 2 lines unless told otherwise and is italic when asked', () => {
    render(
      <View>
        {text('plain')}
        {text('slanted', { isItalic: true, maxLines: 1 })}
      </View>,
    );
    expect(screen.getByText('plain')).toHaveProp('numberOfLines', 2);
    expect(screen.getByText('plain')).toHaveStyle({ color: '#4a4458', fontFamily: 'Mulish-Regular' });
    expect(screen.getByText('slanted')).toHaveStyle({ fontStyle: 'italic', fontFamily: 'Mulish-Regular' });
  });
});

describe('language switch', () => {
  let app: TestApp;
  beforeEach(async () => {
    app = await setUpTestApp();
  });
  afterEach(() => app.dispose());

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
    // Awaited inside act, so the redraw that the switch sets off is done before the next line
    // looks.
    await act(() => setLanguage('fr'));
    expect(screen.getByText('GLISSER VERS OUVRIR')).toBeTruthy();
    // Read from the raw child because getByText collapses white space by default and would not
    // show the line break.
    expect(screen.getByTestId('scan').props.children).toBe('Scanner le véhicule ou\nModule Veltrane');
    await act(() => setLanguage('en'));
    expect(screen.getByText('SLIDE TO UNLOCK')).toBeTruthy();
  });
});
