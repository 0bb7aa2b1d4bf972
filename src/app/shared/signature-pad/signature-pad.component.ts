import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import SignaturePad from 'signature_pad';
import { DynamicTextSigPipe } from '../pipes/dynamic-text-sig.pipe';

export interface SignaturePadOptions {
  minWidth?: number;
  maxWidth?: number;
  backgroundColor?: string;
  penColor?: string;
}

/**
 * A finger or mouse signature with smooth strokes. The canvas takes its element's size in device
 * pixels and follows it; a resize redraws the strokes and a drawn image instead of losing them.
 */
@Component({
  selector: 'signature-pad',
  imports: [DynamicTextSigPipe],
  template: `<canvas #canvas class="signature-pad__canvas" role="img" [attr.aria-label]="('SIGNATURE_PAD' | dynamicTextSig)()"></canvas>`,
  styles: `
    :host {
      display: block;
      position: relative;
    }
    .signature-pad__canvas {
      display: block;
      width: 100%;
      height: 100%;
      touch-action: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignaturePadComponent {
  readonly options = input<SignaturePadOptions>({});
  /** A stroke starts. */
  readonly beginStroke = output<void>();
  /** A stroke ends: the drawing has changed. */
  readonly endStroke = output<void>();

  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private pad: SignaturePad | null = null;
  private markReady: () => void = () => undefined;
  /** Settles once the pad is drawn and can take strokes and images. */
  readonly ready = new Promise<void>((resolve) => (this.markReady = resolve));

  constructor() {
    const destroyRef = inject(DestroyRef);
    const host: HTMLElement = inject(ElementRef).nativeElement;
    afterNextRender(() => {
      const canvas = this.canvas().nativeElement;
      const pad = new SignaturePad(canvas, this.options());
      pad.addEventListener('beginStroke', () => this.beginStroke.emit());
      pad.addEventListener('endStroke', () => this.endStroke.emit());
      this.pad = pad;
      this.fitCanvas();
      this.markReady();
      const observer = new ResizeObserver(() => this.fitCanvas());
      observer.observe(host);
      destroyRef.onDestroy(() => {
        observer.disconnect();
        pad.off();
        this.pad = null;
      });
    });
  }

  isEmpty(): boolean {
    return this.pad?.isEmpty() ?? true;
  }

  clear(): void {
    this.pad?.clear();
  }

  /** The drawing as a PNG data URL. */
  toDataURL(): string {
    return this.pad?.toDataURL('image/png') ?? '';
  }

  /** Draws an image into the pad at the given size in CSS pixels (the pad's own size when not given). */
  async drawImage(dataUrl: string, size: { width?: number; height?: number } = {}): Promise<void> {
    await this.pad?.fromDataURL(dataUrl, { ...size, ratio: this.ratio() });
  }

  /** The drawing area in CSS pixels. */
  size(): { width: number; height: number } {
    const canvas = this.canvas().nativeElement;
    return { width: canvas.width / this.ratio(), height: canvas.height / this.ratio() };
  }

  private ratio(): number {
    return Math.max(window.devicePixelRatio || 1, 1);
  }

  private fitCanvas(): void {
    const pad = this.pad;
    if (!pad) return;
    const canvas = this.canvas().nativeElement;
    const ratio = this.ratio();
    const width = Math.round(canvas.offsetWidth * ratio);
    const height = Math.round(canvas.offsetHeight * ratio);
    if (!width || !height || (canvas.width === width && canvas.height === height)) return;
    // Setting the size wipes the bitmap; the pad keeps its strokes and drawn image and redraws them.
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')?.scale(ratio, ratio);
    const empty = pad.isEmpty();
    pad.redraw();
    if (empty) pad.clear();
  }
}
