import { TabFrameScreenState } from '../placeholder';

export class CameraSearchScreenState extends TabFrameScreenState {
  protected readonly tabIndex = 2;
  protected readonly screenTitle = 'Camera';
}
