// The bike picture on a background coloured by the connection, with the lock state under it.
import { Image, ImageBackground, View, useWindowDimensions } from 'react-native';

import { useDesignUnits } from '../../../../../app_utils/design_units';
import { useTr } from '../../../../../app_utils/localization';
import { useWatch } from '../../../../../core/registry_react';
import { imageFor } from '../../../../../widgets/app_images';
import { headingText } from '../../../../../widgets/headingText';
import { svgPicture } from '../../../../../widgets/svg_pictures';
import { VTU_STATE } from '../../../domain/bike_entity/state/bike_states';
import { myBikeNativeController } from '../../controllers/MyBikeNativeControllerClass';

const ORANGE_BG = 'assets/images/ic_orange_bg.png';
const GREEN_BG = 'assets/images/ic_green_bg.png';

/**
 * The button state names the command on offer, which is the opposite of the present state: an
 * offer to lock means the bike is unlocked. Any other value is shown as locked, so the caller must
 * leave the label out when the state is empty.
 */
function LockStateLabel({ buttonState }: { buttonState: string }) {
  const t = useTr();
  const { w, h, sp } = useDesignUnits();
  const unlocked = buttonState === 'SEND_LOCK';
  const picture = unlocked ? 'assets/images/unlock_gradient.png' : 'assets/images/lock_gradient.png';
  // The picture keeps a 26 to 30 shape: where h(28) is 28, the width is 28 * 26 / 30, about 24.3.
  return (
    <View
      style={{ flexDirection: 'row', alignItems: 'center' }}
      testID={unlocked ? 'LockState.unlocked' : 'LockState.locked'}
    >
      <Image source={imageFor(picture)} style={{ width: (h(28) * 26) / 30, height: h(28) }} />
      <View style={{ width: w(15) }} />
      {unlocked
        ? headingText([0xff5b44ae, 0xff31de95], t('keyUnlocked'), { fontSize: sp(22), fontWeight: 900 })
        : headingText([0xff2506e3, 0xff7101ff], t('keyLocked'), { fontSize: sp(22), fontWeight: 900 })}
    </View>
  );
}

/**
 * Two independent values drive the view: the connection picks the background, and buttonState
 * decides whether there is a label and what it says.
 */
export function VehicleImageView() {
  const { h } = useDesignUnits();
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  // Any status other than DISCONNECTED counts as connected here and gets the green background.
  const connected = useWatch(myBikeNativeController, (s) => s.vtuStatus !== VTU_STATE.DISCONNECTED);
  const buttonState = useWatch(myBikeNativeController, (s) => s.buttonState);
  const boxHeight = screenHeight / 3.5;
  // In a window 700 high the box is 200 and the bike 136, which leaves room below for the label.
  // Its width is capped separately at 80% of the screen.
  const bikeHeight = boxHeight * 0.68;
  return (
    <ImageBackground
      source={imageFor(connected ? GREEN_BG : ORANGE_BG)}
      resizeMode="stretch"
      style={{ width: '100%', height: boxHeight, alignItems: 'center', justifyContent: 'center' }}
      testID={connected ? 'VehicleImage.green' : 'VehicleImage.orange'}
    >
      <View style={{ transform: [{ translateY: -h(6) }] }}>
        {svgPicture('assets/images/ic_home_bike.svg', bikeHeight, { maxWidth: screenWidth * 0.8 })}
      </View>
      {buttonState !== '' ? (
        <View style={{ position: 'absolute', bottom: h(5), left: 0, right: 0, alignItems: 'center' }}>
          <LockStateLabel buttonState={buttonState} />
        </View>
      ) : null}
    </ImageBackground>
  );
}
