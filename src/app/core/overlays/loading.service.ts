import { Injectable, inject } from '@angular/core';
import { LoadingController } from '../kit/overlay-controllers';
import { Observable, defer, finalize, firstValueFrom, from, take } from 'rxjs';

/** Style class of every overlay: an invisible backdrop that takes the touches (see loading.scss). */
export const BLOCKING_OVERLAY_CLASS = 'loading-blocking';
/** Style class of an overlay without a spinner: no card, nothing shown. */
export const CLEAR_OVERLAY_CLASS = 'loading-clear';

/** One loading overlay for however many wrapped requests run at once. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loadingController = inject(LoadingController);

  private count = 0;
  private spinner = true;
  private overlay: HTMLIonLoadingElement | null = null;
  // Presenting and dismissing run strictly in turn, so a quick hide never misses an overlay being made.
  private steps: Promise<void> = Promise.resolve();

  show(spinner = true): void {
    this.spinner = spinner;
    this.setCount(this.count + 1);
  }

  hide(): void {
    this.setCount(Math.max(0, this.count - 1));
  }

  /** The first value of `stream`, then the end; the overlay counts while it runs, however it stops. */
  observableWrapperLoader<T>(stream: Observable<T>, spinner = true): Observable<T> {
    return defer(() => {
      this.show(spinner);
      return stream.pipe(
        take(1),
        finalize(() => this.hide()),
      );
    });
  }

  /** The first value of `source`; fails when it fails or ends without a value. */
  httpWrapperLoader<T>(source: Promise<T> | Observable<T>, spinner = true): Promise<T> {
    return firstValueFrom(this.observableWrapperLoader(from(source), spinner));
  }

  private setCount(next: number): void {
    const wasActive = this.count > 0;
    this.count = next;
    const active = next > 0;
    // Each step does what the count asks for when its turn comes, so a load that ends and starts
    // again while the overlay is being made keeps the one overlay.
    if (active !== wasActive) {
      this.steps = this.steps.then(() => (this.count > 0 ? this.present() : this.dismiss())).catch(() => undefined);
    }
  }

  private async present(): Promise<void> {
    if (this.overlay) {
      return;
    }
    // The backdrop is there to block touches and is drawn fully transparent (the kit lets touches
    // through when it has none). Without a spinner there is no card: an empty one looks broken.
    // The kit already blurs the focused field as an overlay comes; left to itself it would also take
    // the focus once shown, away from a field the answer just opened, and give it back to the old one.
    const overlay = await this.loadingController.create(
      this.spinner
        ? { spinner: 'crescent', showBackdrop: true, keyboardClose: false, cssClass: BLOCKING_OVERLAY_CLASS }
        : { spinner: null, showBackdrop: true, keyboardClose: false, cssClass: [BLOCKING_OVERLAY_CLASS, CLEAR_OVERLAY_CLASS] },
    );
    // On a slow phone the loads may all have ended while the overlay was being made: nothing to block.
    if (this.count === 0) {
      overlay.remove();
      return;
    }
    this.overlay = overlay;
    await overlay.present();
  }

  private async dismiss(): Promise<void> {
    const overlay = this.overlay;
    if (!overlay) {
      return;
    }
    this.overlay = null;
    await overlay.dismiss();
  }
}
