/** The text of an input field, owned by a screen state; edits redraw through `onChange`. */
export class TextController {
  private _text = '';
  private _onChange: (() => void) | undefined;

  constructor(onChange: () => void) {
    this._onChange = onChange;
  }

  get text(): string {
    return this._text;
  }

  setText(value: string): void {
    this._text = value;
    this._onChange?.();
  }

  /** Stops notifying; edits after the screen has gone change nothing visible. */
  dispose(): void {
    this._onChange = undefined;
  }
}
