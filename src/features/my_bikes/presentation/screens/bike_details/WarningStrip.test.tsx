/*
 * Renders the warning strip over real controllers in a test container and checks that long
 * warnings are shown whole. Each case drives the controllers into a state with one warning, then
 * looks up the expected text in the language table and inspects the strip's style. The container
 * has to exist before rendering, since the strip and the test share its controllers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { h } from '../../../../../app_utils/design_units';
import { ProviderScope } from '../../../../../core/registry_react';
import type { TranslationKey } from '../../../../../app_utils/localization';
import { en, fr, type SupportedLanguage } from '../../../../../generated/codegen_loader';
import { setUpTestApp, type TestApp } from '../../../../../../test-support/app';
import { settingController } from '../../../../settings/presentation/controllers/SettingController';
import { VTU_STATE } from '../../../domain/bike_entity/state/bike_states';
import { myBikeNativeController } from '../../controllers/MyBikeNativeControllerClass';
import { WarningStrip } from './WarningStrip';

let app: TestApp;
// Every case builds its own app, so each one is disposed of before the next replaces the variable.
afterEach(() => app.dispose());

describe('the warning strip', () => {
  // The French texts need a third line on some phones: the strip's height is the least it takes.
  it.each<[SupportedLanguage, TranslationKey, { smartness?: number; noScan?: boolean; permissions?: boolean }, number]>(
    [
      ['en', 'keySmartnessDisabledWarning', { smartness: 0 }, 80],
      ['fr', 'keySmartnessDisabledWarning', { smartness: 0 }, 80],
      ['fr', 'keyNoAdvBleWarning', { noScan: true }, 80],
      ['fr', 'keyBleLocPermOff', { permissions: false }, 60],
    ],
  )(
    'in %s shows the whole text of %s in a strip that grows to hold it',
    async (language, key, { smartness = 1, noScan = false, permissions = true }, least) => {
      app = await setUpTestApp({ language });
      const module = app.container.read(myBikeNativeController);
      render(
        <ProviderScope container={app.container}>
          <WarningStrip />
        </ProviderScope>,
      );
      // Everything a row does not name is set to its healthy value, so no other warning can take
      // the place of the expected one. The module must be connected, because disabled smartness is
      // not shown otherwise. The act call lets the strip render again before the checks.
      act(() => {
        module.updateBlePermission(permissions);
        module.updateLocPermission(permissions);
        module.notifyBleStatus(true);
        module.notifyLocStatus(true);
        module.setFailedToAdvertiseWarning(noScan);
        module.vtuStatusState(VTU_STATE.CONNECTED);
        app.container.read(settingController).setSmartnessValue(smartness);
      });
      // 0 lifts the line limit on both phones and in the browser.
      expect(screen.getByText((language === 'fr' ? fr : en)[key])).toHaveProp('numberOfLines', 0);
      const strip = StyleSheet.flatten(screen.getByTestId('WarningStrip').props.style);
      expect(strip).toMatchObject({ minHeight: h(least) });
      // A fixed height beside the least one would stop the strip from growing with its text.
      expect(strip.height).toBeUndefined();
    },
  );
});
