// The screens that screens open, by factory. Screens import this table, never each other, so that opening
// one another forms no import cycle; `route_table.tsx` fills it once with the real screens.
import type { ReactElement } from 'react';

import type { BikeData } from '../my_bikes/domain/bike_entity/bike_model/BikeData';

export interface RouteTable {
  loginScreen(): ReactElement;
  otpScreen(): ReactElement;
  myBikeList(): ReactElement;
  bottomNavBar(bikeData: BikeData, shouldStartService: boolean): ReactElement;
  scannerScreen(isFromAdmin: boolean): ReactElement;
  accountSettingScreen(appVersion: string): ReactElement;
}

let table: RouteTable | null = null;

export function setRouteTable(next: RouteTable): void {
  table = next;
}

/** The screen factories; reading one before the table is set is a start-up fault. */
export const routes: RouteTable = new Proxy({} as RouteTable, {
  get(_target, name: string) {
    if (!table) throw new Error(`The route table is not set (asked for ${name})`);
    return table[name as keyof RouteTable];
  },
});
