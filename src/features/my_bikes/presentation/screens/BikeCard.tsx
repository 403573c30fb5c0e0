// One card of the bike list: the bike's name, its cached lock state and its picture; a tap opens the bike.
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useDesignUnits } from '../../../../app_utils/design_units';
import { useTr } from '../../../../app_utils/localization';
import { log } from '../../../../core/logger';
import { useContainer } from '../../../../core/registry_react';
import { replaceStack } from '../../../../navigation/navigation';
import { imageFor } from '../../../../widgets/app_images';
import { headingText } from '../../../../widgets/headingText';
import { useSingleFlight } from '../../../../widgets/single_flight';
import { svgPicture } from '../../../../widgets/svg_pictures';
import { text } from '../../../../widgets/text';
import { routes } from '../../../service/routes';
import { selectedBikeMetaProvider } from '../../../service/selected_bike_meta';
import type { BikeData } from '../../domain/bike_entity/bike_model/BikeData';
import { BIKE_STATE } from '../../domain/bike_entity/state/bike_states';
import { nextFrame } from './next_frame';
import { cardDrawn } from './widgets/card_draws';

const NAME_GREY = 0xff53545a;
const STATE_GRADIENT = [0xff6f91b2, 0xff394f62] as const;

/** Drawn again only when its bike or whether its cached values are read changes. */
export const BikeCard = memo(function BikeCard({ bike, pending }: { bike: BikeData; pending: boolean }) {
  // Called in the render body, so it reports each draw of this card; a draw that memo skips is not
  // reported.
  cardDrawn(bike.id);
  const t = useTr();
  const { w, h, sp, r } = useDesignUnits();
  const window = useWindowDimensions();
  const container = useContainer();
  const once = useSingleFlight();
  // Any state other than UNLOCKED counts as locked, so an unknown value shows the closed lock and
  // not an open one.
  const locked = bike.bike_state !== BIKE_STATE.UNLOCKED;
  // Only an empty friendly name falls back: '' with the name 'VIN-1' shows 'VIN-1'. The result is
  // also the card's accessibility label.
  const name = bike.friendlyName !== '' ? bike.friendlyName : bike.name;

  // The selected bike is stored before the stack is replaced, so the next screens do not start
  // while the store still holds an earlier choice.
  const open = async () => {
    try {
      await container.read(selectedBikeMetaProvider).replace(bike);
    } catch (error) {
      log('selectedBikeWriteExc ', error);
      // When the write fails the list stays on screen, and the person can tap the card again.
      return;
    }
    await nextFrame();
    replaceStack(routes.bottomNavBar(bike, false));
  };

  // While pending, the lock picture and its text are laid out but invisible, so the card keeps its
  // height when the state arrives. The test IDs follow this: a pending card has only the
  // ".pending" one, so a test cannot take the provisional lock state for a known one. The bike
  // picture scales with the window: a height of 845 gives 845 / 6.5 = 130.
  return (
    <Pressable
      onPress={() => void once(open)}
      accessibilityRole="button"
      accessibilityLabel={name}
      testID={`BikeCard.${bike.id}`}
      style={[styles.card, { marginHorizontal: w(15), marginVertical: h(6), borderRadius: r(12) }]}
    >
      <View style={[styles.cardText, { paddingLeft: w(20), paddingTop: h(15) }]}>
        {text(name, { fontSize: sp(15), fontWeight: 500, color: NAME_GREY, maxLines: 1 })}
        <View style={{ height: h(10) }} />
        {/* Until the cache tells the lock state, its place is kept empty rather than showing a guess. */}
        <View style={pending ? styles.hidden : undefined} testID={pending ? `BikeCard.${bike.id}.pending` : undefined}>
          <Image
            source={imageFor(locked ? 'assets/images/ic_lock.png' : 'assets/images/ic_unlock.png')}
            style={{ width: h(22), height: h(22) }}
            testID={pending ? undefined : `BikeCard.${bike.id}.${locked ? 'locked' : 'unlocked'}`}
          />
          <View style={{ height: h(5) }} />
          {headingText(STATE_GRADIENT, locked ? t('keyLocked') : t('keyUnlocked'), {
            fontSize: sp(20),
            fontWeight: 900,
          })}
        </View>
        <View style={{ height: h(12) }} />
      </View>
      <View style={styles.cardPicture}>
        {svgPicture('assets/images/ic_blue_bike_cropped.svg', window.height / 6.5)}
      </View>
    </Pressable>
  );
});

/**
 * The text column's flex takes the width that the picture leaves. Opacity 0 hides the lock state
 * without giving up its space, which leaving the view out would do. Elevation is Android's shadow;
 * the offset, opacity and radius shape the one on iOS.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: '#ffffff',
    overflow: 'hidden',
    shadowColor: '#394f62',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  cardText: { flex: 1, justifyContent: 'flex-start' },
  hidden: { opacity: 0 },
  cardPicture: { alignSelf: 'flex-end', justifyContent: 'flex-end' },
});
