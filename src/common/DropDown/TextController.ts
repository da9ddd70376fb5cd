/** A text holder owned by a screen and shared with the fields that show and edit it. */
export class TextController {
  private _text: string;
  private listeners = new Set<() => void>();
  constructor(text = '') {
    this._text = text;
  }
  get text(): string {
    return this._text;
  }
  /** Every assignment notifies, as a field's controller does. */
  set text(v: string) {
    this._text = v;
    this.listeners.forEach((l) => l());
  }
  clear(): void {
    this.text = '';
  }
  addListener(l: () => void): void {
    this.listeners.add(l);
  }
  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }
}
