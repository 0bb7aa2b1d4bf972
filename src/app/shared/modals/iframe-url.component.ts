import { Component, DestroyRef, computed, inject, input, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { SectionLoaderComponent } from '../controls/section-loader.component';
import { injectCloseOwnModal } from './close-own-modal';

/** How long the loader stays after the page reports it has loaded. */
export const PAGE_LOADER_LINGER_MS = 500;

/**
 * The address over a secure connection: one leading "http://" or "https://" (any case) gives way
 * to "https://"; a scheme further on, as in a query value, is part of the address and stays.
 */
export function secureAddress(address: string | null | undefined): string {
  const text = (address ?? '').trim();
  return `https://${text.replace(/^https?:\/\//i, '')}`;
}

/** The empty document a frame holds before its page arrives also reports a load. */
function isBlankFrame(target: EventTarget | null | undefined): boolean {
  try {
    return (target as HTMLIFrameElement | null)?.contentWindow?.location.href === 'about:blank';
  } catch {
    // Another origin's page: the real one.
    return false;
  }
}

/** One web page inside the app. */
@Component({
  selector: 'iframe-url-modal',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, SectionLoaderComponent],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button class="page__close" aria-label="Close" (click)="close()">
            <ion-icon slot="icon-only" name="close-outline" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="page" [scrollY]="false" [forceOverscroll]="false">
      <iframe class="page__frame" [src]="frameSource()" (load)="pageLoaded($event)" (error)="close()"></iframe>
      @if (loading()) {
        <section-loader class="page__loader" />
      }
    </ion-content>
  `,
  styles: `
    .page {
      --overflow: hidden;
    }
    .page__frame {
      display: block;
      width: 100%;
      height: 100%;
      border: 0;
    }
    .page__loader {
      position: absolute;
      inset: 0 0 auto;
      --section-loader-height: 90%;
      --section-loader-bg-color: var(--ion-background-color, var(--app-color-white));
    }
  `,
})
export class IframeUrlComponent {
  readonly iFrameUrl = input.required<string | null | undefined>();

  private readonly sanitizer = inject(DomSanitizer);
  private readonly dismiss = injectCloseOwnModal();
  private timer: ReturnType<typeof setTimeout> | undefined;

  readonly address = computed(() => secureAddress(this.iFrameUrl()));
  // Safe to trust: whatever was given, the page is fetched over https.
  protected readonly frameSource = computed<SafeResourceUrl>(() =>
    this.sanitizer.bypassSecurityTrustResourceUrl(this.address()),
  );
  readonly loading = signal(true);

  constructor() {
    addIcons({ closeOutline });
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
  }

  pageLoaded(event?: Event): void {
    if (isBlankFrame(event?.target)) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.loading.set(false), PAGE_LOADER_LINGER_MS);
  }

  close(): Promise<boolean> {
    return this.dismiss();
  }
}
