// The module sheet (the bike's first module, the firmware update and the learn command), the add-module
// view and the text for users who may not add a module.
import { useEffect, useRef, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { useDesignUnits } from '../../../../../app_utils/design_units';
import { useTr } from '../../../../../app_utils/localization';
import { useWatch } from '../../../../../core/registry_react';
import { designImageSize, imageFor } from '../../../../../widgets/app_images';
import { commonButton } from '../../../../../widgets/commonButton';
import { text } from '../../../../../widgets/text';
import { textFormField, type TextInputFormatter } from '../../../../../widgets/textFormField';
import type { DialogHandle } from '../../../../../widgets/dialog_host';
import { orRow } from '../../../../../widgets/or_row';
import { useSingleFlight } from '../../../../../widgets/single_flight';
import { VTU_STATE } from '../../../../my_bikes/domain/bike_entity/state/bike_states';
import { myBikeNativeController } from '../../../../my_bikes/presentation/controllers/MyBikeNativeControllerClass';
import { userPermController } from '../../../../service/UserPermController';
import type { BikeSettingsTabController, TabState } from '../../controllers/BikeSettingsTabController';
import { updateButtonShown, updateButtonWidth } from '../../controllers/bike_tab_rules';
import { MODULE_ID_MAX_LENGTH } from '../../controllers/ModuleController';
import { settingController } from '../../controllers/SettingController';
import { SubmitButton } from './bike_name';
import { DARK, SUBMIT_OFF, SUBMIT_ON } from './settings_sheet';
import { Tappable } from '../../../../../widgets/tappable';

/**
 * Draws the details and actions of one module, and a form that takes a module id by typing or by
 * scanning. What is shown comes from the tab's store and from watched controllers for settings,
 * permissions and the bike's state. Taps go to tab.module, tab.firmware and tab.learn, and most of
 * them carry the sheet's handle along. Outcomes return through the watched fields: they redraw the
 * sheet, close it after a learn command, or pass update progress on to tab.firmware.
 */
const DELETE_ICON = 'assets/images/ic_delete.png';
const ROW_GREY = 0xff53545a;
/**
 * The scan button gets white for both of its colours, so its label needs a dark colour of its own.
 */
const SCAN_TEXT = 0xff3d5097;

/** Letters and digits only; anything else typed or pasted is dropped. */
export const moduleIdCharacters: TextInputFormatter = (next) => next.replace(/[^0-9a-zA-Z]/g, '');

/** Watches one field of the tab itself. */
export const useTabField = <V,>(tab: BikeSettingsTabController, select: (s: TabState) => V): V =>
  useStore(tab.store, select);

function LabelValue({
  label,
  value,
  right,
  testID,
}: {
  label: string;
  value: string;
  /**
   * Despite its name, this is drawn to the left of the value, between it and the label. The gap
   * after it depends on the element being passed, not on what it renders: with an UpdateButton
   * that returns null the gap is still there.
   */
  right?: ReactNode;
  testID?: string;
}) {
  const { w, sp } = useDesignUnits();
  return (
    <View style={styles.spaceBetween} testID={testID}>
      <View style={styles.shrink}>
        {text(label, { fontSize: sp(13), fontWeight: 400, color: ROW_GREY, maxLines: 2 })}
      </View>
      <View style={styles.row}>
        {right}
        {right ? <View style={{ width: w(10) }} /> : null}
        {text(value, { fontSize: sp(13), fontWeight: 400, color: ROW_GREY, maxLines: 1 })}
      </View>
    </View>
  );
}

function UpdateButton({ tab, sheet }: { tab: BikeSettingsTabController; sheet: DialogHandle }) {
  const t = useTr();
  const { w, h, sp } = useDesignUnits();
  const dfuButtonVisibility = useWatch(settingController, (s) => s.dfuButtonVisibility);
  const isSendLearnModeLoader = useWatch(settingController, (s) => s.isSendLearnModeLoader);
  const isLearnModeAllowed = useWatch(userPermController, (s) => s.isLearnModeAllowed);
  const vtuStatus = useWatch(myBikeNativeController, (s) => s.vtuStatus);
  const once = useSingleFlight();
  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order on each render, whether the button is shown or not.
  if (!updateButtonShown({ dfuButtonVisibility, isLearnModeAllowed, vtuStatus, isSendLearnModeLoader })) return null;
  // Held in a variable because the width is worked out from the translated label, so text and
  // width stay in step in each language.
  const label = t('keyDfu');
  return commonButton(SUBMIT_ON, label, () => void once(() => tab.firmware.startFirmwareUpdate(sheet)), {
    height: h(20),
    fontSize: sp(10),
    fontWeight: 600,
    width: w(updateButtonWidth(label)),
    testID: 'UpdateButton',
  });
}

function LearnButton({ tab }: { tab: BikeSettingsTabController }) {
  const t = useTr();
  const { sp } = useDesignUnits();
  // Being disconnected changes the colours but does not block the tap, which still reaches
  // sendLearnCommand.
  const vtuStatus = useWatch(myBikeNativeController, (s) => s.vtuStatus);
  // The loader follows the controller's flag rather than the promise of this tap, so it also shows
  // for a command that was already running when the sheet opened.
  const underWay = useWatch(settingController, (s) => s.isSendLearnModeLoader);
  const once = useSingleFlight();
  return commonButton(
    vtuStatus === VTU_STATE.DISCONNECTED ? SUBMIT_OFF : SUBMIT_ON,
    t('keySendLearn'),
    () => void once(() => tab.learn.sendLearnCommand()),
    {
      fontSize: sp(14),
      fontWeight: 800,
      isLoader: underWay,
      testID: 'LearnButton',
    },
  );
}

/** While shown, the sheet closes when a learn command ends and follows the plugin's update progress. */
function useSheetWatchers(tab: BikeSettingsTabController, sheet: DialogHandle) {
  const underWay = useWatch(settingController, (s) => s.isSendLearnModeLoader);
  const progress = useWatch(settingController, (s) => s.dfuProgressPercentage);
  // Both refs start at the current value, so whatever state the sheet opens in counts as already
  // seen and triggers nothing by itself.
  const lastUnderWay = useRef(underWay);
  const lastProgress = useRef(progress);
  useEffect(() => {
    const was = lastUnderWay.current;
    lastUnderWay.current = underWay;
    // Closes on the step from true to false alone. Opened while idle, was is false and the sheet
    // stays; when a command starts, false to true is merely recorded; when it ends, true to false
    // closes. The flag does not say how the command ended, so success and failure close alike.
    if (was && !underWay) sheet.close();
  }, [underWay, sheet]);
  useEffect(() => {
    // The effect also runs on mount and when tab or sheet changes; this check lets through real
    // changes of progress only. A sheet opened at 40 reports nothing until the value moves, say to
    // 41, and then reports that once.
    if (lastProgress.current === progress) return;
    lastProgress.current = progress;
    tab.firmware.onDfuProgress(progress, sheet);
  }, [progress, tab, sheet]);
}

export function ModuleSheet({ tab, sheet }: { tab: BikeSettingsTabController; sheet: DialogHandle }) {
  const t = useTr();
  const { h, sp } = useDesignUnits();
  // Called before the return for an empty list, which keeps the hook order fixed and the watchers
  // running even when there is no module to draw.
  useSheetWatchers(tab, sheet);
  // Covers the delete icon alone; UpdateButton and LearnButton each hold their own guard.
  const once = useSingleFlight();
  // Undefined when the list is empty. Selecting the entry instead of the list means changes to
  // later modules do not redraw the sheet.
  const first = useTabField(tab, (s) => s.vtuMappingList[0]);
  const canDelete = useWatch(userPermController, (s) => s.isCURDVTUAllowed);
  const canLearn = useWatch(userPermController, (s) => s.isLearnModeAllowed);
  // A version reported through settingController takes precedence over the swVer stored with the
  // module, which serves as the fallback.
  const reported = useWatch(settingController, (s) => s.firmwareVersion);
  if (!first) return <View testID="ModuleSheet.empty" />;
  return (
    <View testID="ModuleSheet.body">
      <View style={{ height: h(15) }} />
      <View style={styles.spaceBetween}>
        <View style={styles.shrink}>
          {text(first.name, { fontSize: sp(16), fontWeight: 500, color: DARK, maxLines: 1 })}
        </View>
        {canDelete ? (
          <Tappable
            onPress={() => void once(() => tab.module.deleteModule(sheet))}
            accessibilityRole="button"
            accessibilityLabel={t('keyDelete')}
            testID="ModuleSheet.delete"
          >
            <Image source={imageFor(DELETE_ICON)} style={designImageSize(DELETE_ICON, 2.5, h)} />
          </Tappable>
        ) : null}
      </View>
      <View style={{ height: h(15) }} />
      <LabelValue label={t('keyHardwareVersion')} value={first.hwVer} testID="ModuleSheet.hardware" />
      <View style={{ height: h(10) }} />
      <LabelValue
        label={t('keyFirmwareVersion')}
        value={reported !== '' ? reported : first.swVer}
        right={<UpdateButton tab={tab} sheet={sheet} />}
        testID="ModuleSheet.firmware"
      />
      <View style={{ height: h(10) }} />
      <LabelValue label={t('keyMacAddress')} value={first.macAddress} testID="ModuleSheet.mac" />
      {canLearn ? (
        <>
          <View style={{ height: h(25) }} />
          <LearnButton tab={tab} />
          <View style={{ height: h(10) }} />
        </>
      ) : null}
    </View>
  );
}

export function AddModuleView({ tab, sheet }: { tab: BikeSettingsTabController; sheet: DialogHandle }) {
  const t = useTr();
  const { h, sp } = useDesignUnits();
  // Submit and scan share this one guard, so while a scan is pending a submit is held back too,
  // and the other way round.
  const once = useSingleFlight();
  return (
    <View testID="AddModuleView">
      <View style={{ height: h(15) }} />
      {textFormField(
        tab.vtuIdController,
        t('keyEnterModuleId'),
        MODULE_ID_MAX_LENGTH,
        (value) => tab.module.onModuleIdChanged(value),
        {
          inputFormatters: [moduleIdCharacters],
          keyboardType: 'default',
          textInputAction: 'done',
          // Clearing goes through tab.module, as typing does, instead of emptying the text
          // controller from here. The formatter above acts on input: it turns AB:12-cd into
          // AB12cd.
          suffixOnTab: () => tab.module.clearModuleId(),
          testID: 'ModuleIdField',
        },
      )}
      <View style={{ height: h(15) }} />
      <SubmitButton testID="ModuleIdSubmit" onTap={() => void once(() => tab.module.submitModuleId(sheet))} />
      <View style={{ height: h(15) }} />
      {orRow()}
      <View style={{ height: h(15) }} />
      {commonButton([0xffffffff, 0xffffffff], t('keyScanQR'), () => void once(() => tab.module.scanModuleId(sheet)), {
        textColor: SCAN_TEXT,
        fontSize: sp(16),
        testID: 'ScanButton',
      })}
      <View style={{ height: h(15) }} />
    </View>
  );
}

/**
 * Takes no props and checks no permission; the caller decides when this text replaces the
 * add-module view.
 */
export function InstallVtuText() {
  const t = useTr();
  const { sp } = useDesignUnits();
  return (
    <View testID="InstallVtuText">
      {text(t('keyInstallVtu'), { fontSize: sp(14), fontWeight: 500, color: DARK, textAlign: 'left', maxLines: 4 })}
    </View>
  );
}

/**
 * shrink lets a long label or module name give way; React Native views do not shrink by default,
 * so without it the value or the delete icon could be pushed out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  spaceBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  shrink: { flexShrink: 1 },
});
