/*
 * Shows a camera's pictures as a three-column grid and opens the tapped one in a viewer dialog.
 * The list is handed in ready-made and goes to the viewer unchanged, so a tile's position is also
 * the viewer's starting index. Tapping marks the tile and opens the dialog in one step.
 */
import type { ReportDataRes } from '../../../service/response/report_res';
import { AppDateUtils } from '../../../utils/app_date_utils';
import { BaseScreenState } from '../../base_screen';
import { BaseDialog } from '../../base_dialog';
import { AppCacheImage } from '../../widgets/app_cache_image';
import { CameraImageSlider } from './camera_image_slider';
import './camera.css';

/** "HH:mm dd/MM/yyyy(1)": the picture's moment and its camera, no space between. */
export function imageCaption(row: Pick<ReportDataRes, 'time' | 'camNumber'>): string {
  return `${AppDateUtils.formatterStringDateToView(row.time)}(${row.camNumber ?? ''})`;
}

/** The still images of one camera in the chosen range. */
export class CameraImageScreenState extends BaseScreenState {
  static override readonly screenId = 'CameraImageScreenState';
  readonly listImage: readonly ReportDataRes[];
  readonly plate: string;
  static override secureScreen = true;
  /**
   * Undefined until the first tap, so no tile starts out marked. It records the tapped tile and
   * keeps it after the viewer closes; swiping inside the viewer does not move the mark.
   */
  selectedIndex: number | undefined = undefined;

  constructor(listImage: readonly ReportDataRes[], plate: string) {
    super();
    this.listImage = listImage;
    this.plate = plate;
  }

  override onCreate(): void {
    super.onCreate();
    this.setFrame({ visibleNavigationButton: false, title: `HÌNH ẢNH: ${this.plate}` });
  }

  /**
   * The mark is set through setState so the grid is drawn again behind the dialog. The dialog's
   * result is not awaited, because nothing here depends on how the viewer was closed.
   */
  openImage(index: number): void {
    this.setState(() => {
      this.selectedIndex = index;
    });
    void BaseDialog.showCustomDialog(
      (close) => <CameraImageSlider listImage={this.listImage} index={index} close={close} />,
      { cancelable: true, label: `Hình ảnh: ${this.plate}` },
    );
  }

  onCreateView() {
    return (
      <div className="camera-grid" style={{ gridTemplateColumns: 'repeat(3, minmax(0, 1fr))' }}>
        {this.listImage.map((row, i) => (
          <button
            type="button"
            key={i}
            className={`camera-tile${this.selectedIndex === i ? ' selected' : ''}`}
            aria-label={`Hình ${i + 1}: ${imageCaption(row)}`}
            aria-pressed={this.selectedIndex === i}
            onClick={() => this.openImage(i)}
          >
            <div className="camera-tile-fill">
              <AppCacheImage url={row.picturePath ?? ''} width="100%" height="100%" />
            </div>
            <div className="camera-tile-caption">{imageCaption(row)}</div>
          </button>
        ))}
      </div>
    );
  }
}
