import { messagesVi, type MessageTable } from './messages_vi';

// The product ships Vietnamese texts under "en" too; only these entries differ.
export const messagesEn: MessageTable = {
  ...messagesVi,
  ct021_driver_no_label: 'Số GPLX:',
  ct021_expired_date_label: 'Ngày hết cước:',
  ct021_humidity_label: 'Độ ẩm',
  ct021_serial_label: 'Số serial:',
  ct021_sim_label: 'Số SIM:',
  ct021_speed_title: 'Vận tốc:',
  ct021_time_driving_label: 'Thời gian lái xe liên tục:',
  ct021_vin_label: 'Số khung:',
};
