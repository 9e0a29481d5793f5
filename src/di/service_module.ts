// Registrations are added as the data layer lands.
export const ServiceModule = {
  async serviceConfigDI(): Promise<void> {},
};
