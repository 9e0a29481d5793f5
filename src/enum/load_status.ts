// Enumerations carry their text form as their value, so interpolating one prints "LoadStatus.loading".
export enum LoadStatus {
  initial = 'LoadStatus.initial',
  loading = 'LoadStatus.loading',
  loadingLoadMore = 'LoadStatus.loadingLoadMore',
  success = 'LoadStatus.success',
  error = 'LoadStatus.error',
}
