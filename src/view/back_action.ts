import type { VehicleSelection } from './screen_types';

export enum BackAction {
  BACK = 'BACK',
  BACK_WITH_NEW_PRODUCT_DATA = 'BACK_WITH_NEW_PRODUCT_DATA',
}

/** What a closing screen hands to the screen below. */
export class BackActionObject {
  constructor(
    readonly actionCode: BackAction,
    readonly data?: VehicleSelection,
  ) {}

  toString(): string {
    return `BackActionObject(actionCode: BackAction.${this.actionCode}, data: ${this.data ? 'DeviceSelected' : 'null'})`;
  }
}
