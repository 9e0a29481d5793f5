// Camera files and streams. Failure style: a file list or a recorded stream that fails is empty
// (`orFallback`: the screen says "no data"); the live stream's error handle is no stream (`dataOr`).
import { filesOfCamera } from '../../model/camera_file';
import type { BusinessRepository } from '../../model/repository/business_repository';
import type { FileHistoryReq } from '../../service/request/camera_req';
import type { CamDataRes } from '../../service/response/camera_res';
import { withLoading } from '../view_model_ui';
import { dataOr, orFallback } from './failure';

type Repository = Pick<BusinessRepository, 'getListFileHistory' | 'getLinkStream' | 'getLinkStreamHistory'>;

export class Cameras {
  constructor(private readonly repository: Repository) {}

  /** The files of one camera. */
  getListFileHistory(camNumber: number, req: FileHistoryReq): Promise<string[]> {
    return withLoading(() =>
      orFallback(async () => filesOfCamera(await this.repository.getListFileHistory(req), camNumber), []),
    );
  }

  getLinkStream(cameraType: number, deviceSerial: string | undefined): Promise<CamDataRes | undefined> {
    return withLoading(async () =>
      dataOr(await this.repository.getLinkStream(cameraType, deviceSerial), undefined),
    );
  }

  getLinkStreamHistory(fileName: string, serialNumber: string): Promise<CamDataRes | undefined> {
    return withLoading(() =>
      orFallback(() => this.repository.getLinkStreamHistory(fileName, serialNumber), undefined),
    );
  }
}
