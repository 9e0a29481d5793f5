/** Change-notifying base; screens learn of results through callbacks and return values. */
export class BaseViewModel {
  private listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this.listeners.forEach((l) => l());
  }
}
