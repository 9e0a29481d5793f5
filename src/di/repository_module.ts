// Registrations are added as the data layer lands.
export const RepositoryModule = {
  async repoConfigDI(): Promise<void> {},
};
