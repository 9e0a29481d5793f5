/*
 * Shows a grid of recorded file names for one vehicle and lets the user play or save each of them.
 * Neither action has a stream address to start with: both pass the file name and the vehicle's
 * serial number to the business view model and wait for a link. Playing then opens the online
 * camera screen on that link, while saving runs the permission step, downloads the link and
 * reports the outcome in a toast.
 */
import type { VehicleInfo } from '../../../model/vehicle_info';
import { AppModule } from '../../../di/app_module';
import { BusinessViewModelToken } from '../../../di/view_model_module';
import { AppColor } from '../../../theme/app_color';
import { assetUrl } from '../../../utils/assets';
import type { BusinessViewModel } from '../../../view_model/business_view_model';
import { BaseScreenState } from '../../base_screen';
import { BaseDialog } from '../../base_dialog';
import { awaitGuarded } from '../../guard';
import { CameraOnlineScreenState } from './camera_online_screen';
import { runPermissionStep, showCameraNotice } from './camera_dialogs';
import './camera.css';

const FILM_ASSET = 'assets/img/film.png';

/** The recordings of one camera in the chosen range. */
export class HistoryCameraScreenState extends BaseScreenState {
  static override readonly screenId = 'HistoryCameraScreenState';
  readonly listFile: readonly string[];
  readonly vehicleInfo: VehicleInfo;
  static override secureScreen = true;
  readonly businessViewModel: BusinessViewModel;
  /**
   * Undefined until the first play; saving leaves it alone. It holds a name rather than an index,
   * so two entries with the same name are both marked.
   */
  selectedFile: string | undefined = undefined;

  constructor(listFile: readonly string[], vehicleInfo: VehicleInfo, businessViewModel?: BusinessViewModel) {
    super();
    this.listFile = listFile;
    this.vehicleInfo = vehicleInfo;
    this.businessViewModel = businessViewModel ?? AppModule.getIt.get(BusinessViewModelToken);
  }

  private get serialNumber(): string {
    return this.vehicleInfo.serialNumber ?? '';
  }

  override onCreate(): void {
    super.onCreate();
    this.setFrame({ visibleNavigationButton: false, title: `Lịch sử: ${this.vehicleInfo.plate ?? ''}` });
  }

  async play(fileName: string): Promise<void> {
    // The tile is marked before the request goes out, so the choice shows while the link is
    // awaited and remains if the request fails.
    this.setState(() => {
      this.selectedFile = fileName;
    });
    const res = await awaitGuarded(() =>
      this.businessViewModel.getLinkStreamHistory(fileName, this.serialNumber),
    );
    // The user may have left during the wait; without this check a closed screen would still open
    // the player or a notice.
    if (!this.mounted) return;
    if (!res) {
      void showCameraNotice('Có lỗi xảy ra');
      return;
    }
    await this.nextScreen(
      new CameraOnlineScreenState(res.linkFlv ?? '', this.vehicleInfo.plate ?? '', false),
    );
  }

  /** The list stays open afterwards: the user usually saves several recordings in a row. */
  async save(fileName: string): Promise<void> {
    const res = await awaitGuarded(() =>
      this.businessViewModel.getLinkStreamHistory(fileName, this.serialNumber),
    );
    if (!this.mounted) return;
    // A result that carries no link fails like a missing result, since there would be nothing to
    // download.
    const link = res?.linkFlv;
    if (!link) {
      void showCameraNotice('Có lỗi xảy ra');
      return;
    }
    // Permission comes after the link, so a failed request never prompts for it. A refusal ends
    // the save here, without a toast.
    if (!(await runPermissionStep())) return;
    // A rejected download becomes false and so ends in the same red toast as one that reports
    // failure.
    const ok = await this.businessViewModel.downloadFile(link).catch(() => false);
    BaseDialog.showToastMessage(
      ok ? AppColor.green : AppColor.red,
      ok ? 'Lưu video thành công' : 'Lưu video thất bại',
    );
  }

  /**
   * The index in the key keeps tiles with equal names distinct. The save button is a sibling of
   * the play button, not its child, so a click on it does not also start playback.
   */
  onCreateView() {
    return (
      <div className="camera-grid" style={{ gridTemplateColumns: 'repeat(4, minmax(0, 1fr))' }}>
        {this.listFile.map((name, i) => (
          <div
            key={`${i}:${name}`}
            className={`camera-tile record-tile${this.selectedFile === name ? ' selected' : ''}`}
            data-testid="record-tile"
          >
            <button
              type="button"
              aria-label={name}
              style={{
                position: 'absolute',
                inset: 0,
                border: 0,
                padding: 0,
                background: 'none',
                cursor: 'pointer',
              }}
              onClick={() => void this.play(name)}
            >
              <img className="record-tile-film" src={assetUrl(FILM_ASSET)} alt="" />
              <div className="camera-tile-caption record-tile-name">{name}</div>
            </button>
            <button
              type="button"
              className="record-tile-save"
              aria-label={`Lưu ${name}`}
              onClick={() => void this.save(name)}
            >
              Lưu
            </button>
          </div>
        ))}
      </div>
    );
  }
}
