// The user's bikes on the home screen: one card per bike, the next page at the end of the list, a pull at its
// top for the first page again, and the loading and error views in the list's place.
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, View, type ListRenderItem } from 'react-native';

import { useDesignUnits } from '../../../../app_utils/design_units';
import { useTr } from '../../../../app_utils/localization';
import { log } from '../../../../core/logger';
import { useContainer, useProvider, useWatch } from '../../../../core/registry_react';
import { AppColors, argb } from '../../../../widgets/app_colors';
import { buildErrorWidget } from '../../../../widgets/buildErrorWidget';
import { ProgressIndicatorView } from '../../../../widgets/progress_indicator_view';
import { text } from '../../../../widgets/text';
import { myBikeRepoProvider } from '../../data/my_bike_repo/MyBikeRepo';
import type { BikeData } from '../../domain/bike_entity/bike_model/BikeData';
import { myBikeAPIController, PAGE_SIZE } from '../controllers/MyBikeApiControllerClass';
import { BikeCard } from './BikeCard';
import { useListEnd } from './list_end';
import { RefreshableList } from './widgets/refreshable_list';

const BLUE = AppColors.primaryBlue;
/** After a scroll to the end, the next page is asked for this much later. */
export const PAGE_DELAY_MS = 200;

const keyOfBike = (bike: BikeData) => String(bike.id);

export function MyBikeListView() {
  const t = useTr();
  const { h, sp } = useDesignUnits();
  const container = useContainer();
  const controller = useProvider(myBikeAPIController);
  const state = useWatch(myBikeAPIController, (s) => s);
  const pending = state.kind === 'data' ? state.pending : undefined;

  const refresh = () => {
    log('in_refresh');
    return controller.getAllBikes(PAGE_SIZE, 0);
  };
  const bikes = state.kind === 'data' ? state.value.values : NO_BIKES;
  // At the end of the list, the next page follows 200 ms later, one page at a time, until all are shown.
  const loadNextPage = () => void controller.loadNextPage(PAGE_DELAY_MS);
  const atEnd = useListEnd(bikes, END_THRESHOLD, loadNextPage);
  // Stable while the list's cached values are read, so that a new page draws only its own cards.
  const renderCard = useCallback<ListRenderItem<BikeData>>(
    ({ item }) => <BikeCard bike={item} pending={pending?.has(item.id) === true} />,
    [pending],
  );

  // One list whatever it shows: its empty view is the loading or error view, so that a pull works there too.
  return (
    <RefreshableList
      onRefresh={refresh}
      color={BLUE}
      testID="MyBikeList.list"
      data={bikes}
      keyExtractor={keyOfBike}
      renderItem={renderCard}
      extraData={pending}
      onEndReached={loadNextPage}
      onEndReachedThreshold={END_THRESHOLD}
      {...atEnd}
      windowSize={LIST_WINDOW}
      ListHeaderComponent={state.kind === 'data' ? <View testID="MyBikeList.bikes" /> : null}
      ListEmptyComponent={
        state.kind === 'loading' ? (
          <View style={styles.centre} testID="MyBikeList.loading">
            <ProgressIndicatorView />
            <View style={{ height: h(10) }} />
            {text(t('keyLoadingBikes'), { fontSize: sp(20), fontWeight: 500, color: BLUE })}
          </View>
        ) : state.kind === 'error' ? (
          <View style={styles.fill} testID="MyBikeList.error">
            {buildErrorWidget(state.error)}
          </View>
        ) : null
      }
      ListFooterComponent={
        state.kind === 'data' ? (
          <>
            {/* The repository's flag alone stays up when every bike came on the first page. */}
            {container.read(myBikeRepoProvider).showBottomLoader && controller.hasMore ? (
              <ActivityIndicator
                color={argb(BLUE)}
                size="small"
                style={{ marginVertical: h(10) }}
                testID="MyBikeList.bottomLoader"
              />
            ) : null}
            <View style={{ height: h(10) }} />
          </>
        ) : null
      }
    />
  );
}

const NO_BIKES: readonly BikeData[] = [];
/** The end of the list, give or take the fraction of a pixel that a browser reports. */
const END_THRESHOLD = 0.01;
/** The screens' worth of cards kept drawn around the visible ones; the others are dropped. */
const LIST_WINDOW = 7;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
