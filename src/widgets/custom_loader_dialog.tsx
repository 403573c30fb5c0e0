// The modal loader a screen shows while a long operation runs.
import { StyleSheet, View } from 'react-native';

import { useDesignUnits } from '../app_utils/design_units';
import { useTr } from '../app_utils/localization';
import { AppColors } from './app_colors';
import { text } from './text';
import { showDialog, type DialogHandle } from './dialog_host';
import { ProgressIndicatorView } from './progress_indicator_view';

export interface LoaderLayout {
  /** The panel's least height in h units: a translation longer than the English text makes it taller. */
  readonly minHeight: 120 | 165;
  /** Text size in sp units. */
  readonly fontSize: 14 | 16;
  /** Null: a title is never cut (the tall panel's 3 lines hold the English text only). */
  readonly maxLines: 1 | null;
}

/** A title longer than 50 characters gets the tall panel; no title counts as short. */
export function loaderLayout(title?: string): LoaderLayout {
  if (title === undefined) return { minHeight: 120, fontSize: 16, maxLines: 1 };
  return { minHeight: title.length > 50 ? 165 : 120, fontSize: 14, maxLines: null };
}

export class CustomLoaderDialog {
  private static _dialogContext: DialogHandle | null = null;

  /** The loader shown last. Prefer the handle `buildShowDialog` returns, which closes only its own loader. */
  static get dialogContext(): DialogHandle {
    if (!CustomLoaderDialog._dialogContext) throw new Error('No loader dialog was built yet');
    return CustomLoaderDialog._dialogContext;
  }

  /**
   * Shows the loader; neither a tap outside nor the back button closes it. The caller closes it through
   * the returned handle (idempotent), which never touches the screen or another dialog.
   */
  static buildShowDialog(options: { title?: string } = {}): DialogHandle {
    const handle = showDialog(() => <LoaderPanel title={options.title} />, {
      barrierDismissible: false,
      backDismissible: false,
    });
    CustomLoaderDialog._dialogContext = handle;
    return handle;
  }
}

function LoaderPanel({ title }: { title?: string }) {
  const t = useTr();
  const { w, h, sp } = useDesignUnits();
  const layout = loaderLayout(title);
  return (
    <View style={[styles.outer, { paddingHorizontal: w(50) }]} pointerEvents="box-none">
      <View
        testID="CustomLoaderDialog"
        style={[styles.panel, { minHeight: h(layout.minHeight), paddingHorizontal: w(30), paddingVertical: h(10) }]}
      >
        <View style={{ height: h(10) }} />
        <ProgressIndicatorView />
        <View style={{ height: h(10) }} />
        <View style={styles.rest}>
          {text(title ?? t('keyLoading'), {
            color: AppColors.primaryBlue,
            fontWeight: 700,
            textAlign: 'center',
            fontSize: sp(layout.fontSize),
            maxLines: layout.maxLines ?? 0,
          })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { alignSelf: 'stretch' },
  panel: { backgroundColor: '#ffffff', borderRadius: 10, alignItems: 'center' },
  // Grows from its text's height (not from nothing), so that a taller text makes the panel taller.
  rest: { flexGrow: 1, alignSelf: 'stretch', alignItems: 'center' },
});
