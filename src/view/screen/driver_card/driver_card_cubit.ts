import { buildCardRecord } from '../../../model/driver_card/card_record';
import { failureText } from '../../../exception';
import { NfcCardWriter } from '../../../model/driver_card/nfc_card_writer';
import type { NfcPort } from '../../../platform/ports';
import type { DataResponse } from '../../../service/response/data_response';
import type { UiPort } from '../../../view_model/view_model_ui';
import type {
  AdminRepository,
  City,
  CreateDriverReq,
  DriverRes,
  UpdateDriverReq,
} from '../admin/admin_types';
import { parseStoredDate } from '../admin/admin_values';
import { Cubit } from '../../cubit';
import { DriverCardState, NfcStatusType } from './driver_card_state';

export class DriverCardCubit extends Cubit<DriverCardState> {
  /**
   * Kept outside the state, so filling it emits nothing; the screen reads it at the moment it
   * needs the cities.
   */
  listCity: City[] = [];
  private readonly writer: NfcCardWriter;

  constructor(
    private readonly repository: AdminRepository,
    nfc: NfcPort,
    private readonly ui: UiPort,
  ) {
    super(new DriverCardState());
    this.writer = new NfcCardWriter(nfc);
  }

  async getCities(): Promise<void> {
    try {
      this.listCity = await this.repository.getListCity();
    } catch (e) {
      this.ui.notice({ title: 'Lỗi', message: failureText('Lấy danh sách khu vực thất bại ', e) });
    }
  }

  async findDriver(text: string): Promise<void> {
    this.ui.showLoading();
    let list: DriverRes[];
    try {
      list = await this.repository.getListDriver();
    } catch {
      this.ui.dismissLoading();
      this.ui.notice({ title: 'Lỗi', message: 'Tìm thất bại' });
      return;
    }
    this.ui.dismissLoading();
    if (list.length === 0) {
      this.ui.notice({ title: 'Thông báo', message: 'Không tìm thấy thẻ nào' });
      return;
    }
    const found = list.find((d) => d.driverNo === text);
    if (!found) {
      this.ui.notice({ title: 'Thông báo', message: 'Chưa có GPLX này' });
      this.emit(this.state.clearData(text, list));
      return;
    }
    // A stored date that is absent stays absent: the form asks for it rather than inventing one.
    this.emit(
      new DriverCardState({
        ...this.state,
        driverRes: found,
        listDriver: list,
        citySelected: undefined,
        selectExpirationDate: parseStoredDate(found.expriedDate),
        selectIssuedDate: parseStoredDate(found.issuedDate),
      }),
    );
  }

  selectCity(city: City): void {
    this.emit(this.state.copyWith({ citySelected: city }));
  }

  selectIssuedDate(date: Date): void {
    this.emit(this.state.copyWith({ selectIssuedDate: date }));
  }

  selectExpirationDate(date: Date): void {
    this.emit(this.state.copyWith({ selectExpirationDate: date }));
  }

  /** The last search's list tells duplicates apart; before any search none can be found. */
  isDuplicate(driverNo: string): boolean {
    return this.state.listDriver?.some((d) => d.driverNo === driverNo) ?? false;
  }

  async createDriverCard(req: CreateDriverReq): Promise<void> {
    if (this.isDuplicate(req.driverNo)) {
      this.ui.notice({ title: 'Thông báo', message: 'Số GPLX này đã tồn tại trên hệ thống!' });
      return;
    }
    await this.send(
      () => this.repository.createDriver(req),
      'Lưu thành công',
      'Lưu thất bại',
      'Lưu thất bại',
    );
  }

  async updateDriverCard(req: UpdateDriverReq): Promise<void> {
    await this.send(
      () => this.repository.updateDriver(req),
      'Cập nhật thẻ lái xe thành công',
      'Cập nhật thẻ lái xe thất bại',
      'Cập nhật lái xe thất bại',
    );
  }

  /** A refused write and a failed one have their own texts; the overlay closes before either. */
  private async send(
    op: () => Promise<DataResponse>,
    done: string,
    refused: string,
    failed: string,
  ): Promise<void> {
    this.ui.showLoading();
    try {
      const res = await op();
      this.ui.dismissLoading();
      this.ui.notice(
        res.isError ? { title: 'Lỗi', message: refused } : { title: 'Thông báo', message: done },
      );
    } catch {
      this.ui.dismissLoading();
      this.ui.notice({ title: 'Lỗi', message: failed });
    }
  }

  async startNFCOperation(driverRes: DriverRes): Promise<void> {
    if (this.state.nfcStatus === NfcStatusType.scanning) return;
    this.emit(this.state.copyWith({ nfcStatus: NfcStatusType.scanning, message: '' }));
    try {
      await this.writeToTag(driverRes.driverName ?? '', driverRes.driverNo ?? '');
    } catch (e) {
      this.finishNfc(NfcStatusType.failure, failureText('', e));
    }
  }

  stopNFC(): void {
    // The status changes before the writer is stopped, so whatever the ending write still reports
    // finds no scanning status and is dropped.
    this.emit(this.state.copyWith({ nfcStatus: NfcStatusType.stop, message: '' }));
    this.writer.stop();
  }

  private async writeToTag(name: string, licenceNumber: string): Promise<void> {
    const record = buildCardRecord(licenceNumber, name);
    try {
      if (await this.writer.write(record)) this.finishNfc(NfcStatusType.success, 'Ghi thành công');
    } catch (e) {
      this.finishNfc(NfcStatusType.failure, failureText('Ghi không thành công \n', e));
    }
  }

  /** An operator who closed the dialogs meanwhile gets no result dialog. */
  private finishNfc(status: NfcStatusType, message: string): void {
    if (this.state.nfcStatus !== NfcStatusType.scanning) return;
    this.emit(this.state.copyWith({ nfcStatus: status, message }));
  }
}
