// Registrations are added as the data layer lands.
export const ViewModelModule = {
  async viewModelConfigDI(): Promise<void> {},
};
