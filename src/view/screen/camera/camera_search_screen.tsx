import { TabFrameScreenState } from '../placeholder';

export interface CameraSearchArgs {
  /** The vehicle to preselect; none from the tab bar. */
  serialNumber?: string;
  /** Whether the vehicle box opens the chooser; default true (tab bar). */
  isChooseVehicle?: boolean;
  /** Default true (tab bar); false when opened for one vehicle. */
  hideBackButton?: boolean;
}

/**
 * Tab bar: `new CameraSearchScreenState()`.
 * From one vehicle: `new CameraSearchScreenState({ serialNumber, isChooseVehicle: false, hideBackButton: false })`.
 */
export class CameraSearchScreenState extends TabFrameScreenState {
  protected readonly tabIndex = 2;
  protected readonly screenTitle = 'CAMERA';
  readonly serialNumber: string | undefined;
  readonly isChooseVehicle: boolean;
  private readonly hideBack: boolean;

  constructor({ serialNumber, isChooseVehicle = true, hideBackButton = true }: CameraSearchArgs = {}) {
    super();
    this.serialNumber = serialNumber;
    this.isChooseVehicle = isChooseVehicle;
    this.hideBack = hideBackButton;
  }

  override onCreate(): void {
    super.onCreate();
    this.hideBackButton = this.hideBack;
  }
}
