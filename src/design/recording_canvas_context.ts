/**
 * A 2D context that paints nothing and writes down what it was asked to do, for the painters'
 * tests. Only the operations the painters use exist.
 */
export interface RecordedGradient {
  readonly kind: "radial" | "conic" | "linear";
  readonly stops: Array<[offset: number, color: string]>;
  addColorStop(offset: number, color: string): void;
}

export type RecordedCall =
  | { readonly op: "fillRect" | "clearRect"; readonly style: unknown; readonly alpha: number }
  | { readonly op: "fill" | "stroke" | "clip"; readonly style: unknown; readonly alpha: number }
  | { readonly op: "moveTo" | "lineTo"; readonly x: number; readonly y: number };

export class RecordingCanvasContext {
  readonly calls: RecordedCall[] = [];
  readonly gradients: RecordedGradient[] = [];
  readonly canvas = { width: 200, height: 200 };
  fillStyle: unknown = "#000";
  strokeStyle: unknown = "#000";
  globalAlpha = 1;
  lineWidth = 1;
  private readonly _saved: Array<{ fillStyle: unknown; globalAlpha: number }> = [];

  private _gradient(kind: RecordedGradient["kind"]): RecordedGradient {
    const stops: Array<[number, string]> = [];
    const gradient = { kind, stops, addColorStop: (o: number, c: string) => stops.push([o, c]) };
    this.gradients.push(gradient);
    return gradient;
  }

  createRadialGradient(): RecordedGradient {
    return this._gradient("radial");
  }
  createConicGradient(): RecordedGradient {
    return this._gradient("conic");
  }
  createLinearGradient(): RecordedGradient {
    return this._gradient("linear");
  }
  setTransform(): void {}
  beginPath(): void {}
  closePath(): void {}
  arc(): void {}
  moveTo(x: number, y: number): void {
    this.calls.push({ op: "moveTo", x, y });
  }
  lineTo(x: number, y: number): void {
    this.calls.push({ op: "lineTo", x, y });
  }
  save(): void {
    this._saved.push({ fillStyle: this.fillStyle, globalAlpha: this.globalAlpha });
  }
  restore(): void {
    const state = this._saved.pop();
    if (state === undefined) throw new Error("restore without save");
    this.fillStyle = state.fillStyle;
    this.globalAlpha = state.globalAlpha;
  }
  fillRect(): void {
    this.calls.push({ op: "fillRect", style: this.fillStyle, alpha: this.globalAlpha });
  }
  clearRect(): void {
    this.calls.push({ op: "clearRect", style: null, alpha: this.globalAlpha });
  }
  fill(): void {
    this.calls.push({ op: "fill", style: this.fillStyle, alpha: this.globalAlpha });
  }
  stroke(): void {
    this.calls.push({ op: "stroke", style: this.strokeStyle, alpha: this.globalAlpha });
  }
  clip(): void {
    this.calls.push({ op: "clip", style: null, alpha: this.globalAlpha });
  }

  /** The painting operations, without the outline's points. */
  paints(): RecordedCall[] {
    return this.calls.filter((call) => call.op !== "moveTo" && call.op !== "lineTo");
  }

  asContext(): CanvasRenderingContext2D {
    return this as unknown as CanvasRenderingContext2D;
  }
}
