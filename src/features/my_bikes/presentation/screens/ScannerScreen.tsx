// The full-screen camera that reads a vehicle or module code. From the admin search it searches the code and
// opens the bike found; from the bike settings it hands the code back to the page that opened it.
import { memo, useLayoutEffect, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Path } from '../../../../widgets/svg';

import { useDesignUnits } from '../../../../app_utils/design_units';
import { useTr } from '../../../../app_utils/localization';
import { log } from '../../../../core/logger';
import { useProvider, useWatch } from '../../../../core/registry_react';
import { popPage } from '../../../../navigation/navigation';
import type { Barcode, BarcodeCapture, Point, Rect, ScannerStart, Size } from '../../../../platform/camera/types';
import type { DevicePlatform } from '../../../../platform/device/types';
import { cameraProvider, deviceProvider } from '../../../../platform/providers';
import { imageFor } from '../../../../widgets/app_images';
import { commonButton } from '../../../../widgets/commonButton';
import { text } from '../../../../widgets/text';
import { errorWidget } from '../../../../widgets/error_widget';
import { bikeAdminController } from '../controllers/BikeAdminController';
import { searchAndOpenBike, SUBMIT_COLOURS } from './VehicleAdminScreen';
import { useSingleFlight } from '../../../../widgets/single_flight';

export interface ScannerScreenProps {
  /** Search the code and open the bike found (admin search), or hand the code back to the opener. */
  isFromAdmin: boolean;
}

/** The size fitted into a box, keeping its shape (the "contain" rule). */
function contain(size: Size, box: Size): Size {
  // The smaller of the two ratios is used, so neither side outgrows the box. A size of 100 by 100
  // in a box of 300 by 100 has ratios 3 and 1 and stays 100 by 100.
  const scale = Math.min(box.width / size.width, box.height / size.height);
  return { width: size.width * scale, height: size.height * scale };
}

const positive = (s: Size | null | undefined): s is Size =>
  !!s && s.width > 0 && s.height > 0 && Number.isFinite(s.width) && Number.isFinite(s.height);

/**
 * The code's corners where the view draws them: the preview is fitted into the view (contain) and centred;
 * the corners are in the capture's frame on iOS and in the preview's elsewhere. Null when any size the
 * mapping divides by is not above 0.
 */
export function barcodeOverlayPoints(
  corners: readonly Point[],
  start: ScannerStart,
  capture: BarcodeCapture | null,
  view: Size,
  platform: DevicePlatform,
): Point[] | null {
  if (!positive(start.size) || !positive(view)) return null;
  const fitted = contain(start.size, view);
  if (!positive(fitted)) return null;
  const source = platform === 'ios' ? capture?.size : start.size;
  if (!positive(source)) return null;
  const dx = Math.max((view.width - fitted.width) / 2, 0);
  const dy = Math.max((view.height - fitted.height) / 2, 0);
  const ratioX = source.width / fitted.width;
  const ratioY = source.height / fitted.height;
  return corners.map((p) => ({ x: p.x / ratioX + dx, y: p.y / ratioY + dy }));
}

/** The dimmed plane with the scan window cut out of it. */
const ScannerOverlay = memo(function ScannerOverlay({ scanWindow, view }: { scanWindow: Rect; view: Size }) {
  const { left, top, width, height } = scanWindow;
  const d = `M0 0 H${view.width} V${view.height} H0 Z M${left} ${top} V${top + height} H${left + width} V${top} Z`;
  return (
    <Svg
      style={StyleSheet.absoluteFill}
      width={view.width}
      height={view.height}
      pointerEvents="none"
      testID="ScannerOverlay"
    >
      <Path d={d} fill="#000000" fillOpacity={0.5} fillRule="evenodd" />
    </Svg>
  );
});

function BarcodeOverlay({ view }: { view: Size }) {
  const platform = useProvider(deviceProvider).platform;
  const start = useWatch(bikeAdminController, (s) => s.mobileScannerArguments);
  const barcode = useWatch(bikeAdminController, (s) => s.barcode);
  const capture = useWatch(bikeAdminController, (s) => s.capture);
  if (!start || !barcode || barcode.corners.length === 0) return null;
  const points = barcodeOverlayPoints(barcode.corners, start, capture, view, platform);
  if (!points || points.length < 3) return null;
  const d = `M${points.map((p) => `${p.x} ${p.y}`).join(' L')} Z`;
  return (
    <Svg
      style={StyleSheet.absoluteFill}
      width={view.width}
      height={view.height}
      pointerEvents="none"
      testID="BarcodeOverlay"
    >
      <Path d={d} fill="#ff0000" fillOpacity={0.3} />
    </Svg>
  );
}

const hasText = (barcode: Barcode | null): barcode is Barcode & { rawValue: string } =>
  typeof barcode?.rawValue === 'string' && barcode.rawValue.length > 0;

function BottomPanel({ onSubmit }: { onSubmit: () => void }) {
  const t = useTr();
  const { sp } = useDesignUnits();
  // The selector gives the bare text instead of the barcode object, so the same code detected
  // frame after frame yields an equal value.
  const code = useWatch(bikeAdminController, (s) => (hasText(s.barcode) ? s.barcode.rawValue : null));
  const isErrorBox = useWatch(bikeAdminController, (s) => s.isErrorBox);
  return (
    <View style={styles.bottomPanel} testID="ScannerPanel">
      <ScrollView>
        {code !== null ? (
          <>
            {text(t('keyInfo'), { color: 0xffffffff, fontSize: sp(20), fontWeight: 700 })}
            <View style={styles.divider} />
            {text(`${t('keyId')} : ${code}`, { color: 0xffffffff, fontSize: sp(14), fontWeight: 500 })}
          </>
        ) : null}
        <View style={{ height: 10 }} />
        {isErrorBox ? errorWidget(t('keyScannedId')) : null}
        {code !== null ? commonButton(SUBMIT_COLOURS, t('keySubmit'), onSubmit, { testID: 'ScannerSubmit' }) : null}
      </ScrollView>
    </View>
  );
}

export function ScannerScreen({ isFromAdmin }: ScannerScreenProps) {
  const t = useTr();
  const { h, sp } = useDesignUnits();
  const window = useWindowDimensions();
  const camera = useProvider(cameraProvider);
  const admin = useProvider(bikeAdminController);
  const [active, setActive] = useState(true);
  const [view, setView] = useState<Size>({ width: window.width, height: window.height });
  const once = useSingleFlight();

  // A code, capture or notice left from an earlier use must not be submitted in this one.
  useLayoutEffect(() => {
    admin.setMobileScannerArguments(null);
    admin.setBarcodeCapture(null);
    admin.setBarcodeData(null);
    admin.setErrorBox(false);
  }, [admin]);

  const side = h(200);
  const scanWindow: Rect = { left: (view.width - side) / 2, top: (view.height - side) / 2, width: side, height: side };

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setView((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  const back = () => {
    admin.setErrorBox(false);
    setActive(false);
    admin.setBarcodeData(null);
    popPage();
  };

  const refresh = () => {
    admin.setErrorBox(false);
    admin.setBarcodeData(null);
  };

  const submit = () =>
    once(async () => {
      const barcode = admin.state.barcode;
      if (!hasText(barcode)) return;
      if (!isFromAdmin) {
        admin.setButtonColor(true);
        admin.setBarcodeData(null);
        popPage(barcode.rawValue);
        return;
      }
      const query = barcode.rawValue.trim();
      if (query === '') return;
      if (await searchAndOpenBike(admin, query)) {
        admin.setErrorBox(false);
        admin.setBarcodeData(null);
      }
    });

  return (
    <View
      style={styles.page}
      onLayout={onLayout}
      testID="ScannerScreen"
      accessibilityHint={isFromAdmin ? 'admin' : undefined}
    >
      <camera.ScannerView
        scanWindow={scanWindow}
        active={active}
        onStarted={(start) => admin.setMobileScannerArguments(start)}
        onDetect={(capture) => {
          const first = capture.barcodes[0];
          if (!first) return;
          admin.setBarcodeCapture(capture);
          admin.setBarcodeData(first);
        }}
        onError={(error) => log('scannerExc ', error)}
      />
      <BarcodeOverlay view={view} />
      <ScannerOverlay scanWindow={scanWindow} view={view} />
      <View style={styles.topBar}>
        <Pressable onPress={back} accessibilityRole="button" accessibilityLabel="back" testID="ScannerBack" hitSlop={8}>
          <Image source={imageFor('assets/images/ic_back_arrow.png')} style={styles.icon} />
        </Pressable>
        <View style={styles.title}>
          {text(t('keyScanVehicle'), { color: 0xffffffff, fontSize: sp(20), fontWeight: 500, textAlign: 'center' })}
        </View>
        <Pressable
          onPress={refresh}
          accessibilityRole="button"
          accessibilityLabel="refresh"
          testID="ScannerRefresh"
          hitSlop={8}
        >
          <Image source={imageFor('assets/images/ic_refresh.png')} style={styles.icon} />
        </Pressable>
      </View>
      <BottomPanel onSubmit={() => void submit()} />
    </View>
  );
}

/**
 * The top bar and bottom panel have fixed heights of 140 and 230 and lie over the camera. In a
 * view 690 high they leave 140 to 460 free, and a 200 high window from 245 to 445 fits between
 * them. Changing either height, or the window's side, needs this sum done again.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'rgba(255,255,255,0.1)', overflow: 'hidden' },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 140,
    backgroundColor: 'rgba(0,0,0,0.6)',
    paddingLeft: 20,
    paddingRight: 20,
    paddingTop: 50,
    flexDirection: 'row',
    alignItems: 'center',
  },
  title: { flex: 1, alignItems: 'center', paddingHorizontal: 8 },
  icon: { width: 28, height: 28 },
  bottomPanel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 230,
    backgroundColor: 'rgba(0,0,0,0.6)',
    paddingHorizontal: 20,
    paddingVertical: 15,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#ffffff', marginVertical: 8 },
});
