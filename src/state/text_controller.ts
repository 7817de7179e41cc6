/** The text of an input field, owned by a screen state; edits redraw through `onChange`. */
export class TextController {
  #text = '';
  private onChange: (() => void) | undefined;

  constructor(onChange: () => void) {
    this.onChange = onChange;
  }

  get text(): string {
    return this.#text;
  }

  setText(value: string): void {
    this.#text = value;
    this.onChange?.();
  }

  /** Stops notifying; edits after the screen has gone change nothing visible. */
  dispose(): void {
    this.onChange = undefined;
  }
}
