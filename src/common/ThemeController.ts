/** Shared by the whole tree; holds nothing itself, screens use it as a rebuild signal. */
export class ThemeController {
  private listeners = new Set<() => void>();
  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  notifyListeners(): void {
    this.listeners.forEach((l) => l());
  }
}
