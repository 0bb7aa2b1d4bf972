import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  TemplateRef,
  ViewChild,
  ViewContainerRef,
  inject,
  input,
  output,
} from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import type { PlaceholderValues } from '../../shared/helpers/text';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';

/**
 * What every sign-up page shows around its form: the bar with its title and CLOSE, the large title
 * that the bar takes over on scrolling, and the line under it. The form is the projected content;
 * an `ion-footer` among it becomes the page's foot.
 *
 * The frame draws itself beside its own (hidden) element rather than in it: the kit's page
 * transitions look for the header, the content and the footer among the page's own children.
 */
@Component({
  selector: 'signup-frame',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, DynamicTextSigPipe],
  template: `
    <ng-template #page>
      <ion-header [translucent]="true">
        <ion-toolbar>
          <ion-title>{{ (title() | dynamicTextSig)() }}</ion-title>
          <ion-buttons slot="end">
            <ion-button class="signup__close" (click)="close.emit()">{{ ('CLOSE' | dynamicTextSig)() }}</ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content [fullscreen]="true">
        <ion-header collapse="condense">
          <ion-toolbar>
            <ion-title size="large">{{ (title() | dynamicTextSig)() }}</ion-title>
          </ion-toolbar>
        </ion-header>
        <p class="signup__subtitle">{{ (subtitle() | dynamicTextSig: subtitleValues())() }}</p>
        <ng-content />
      </ion-content>
      <ng-content select="ion-footer" />
    </ng-template>
  `,
  styles: `
    :host {
      display: none;
    }
    .signup__subtitle {
      margin: 0 16px 20px;
      opacity: 0.7;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignupFrameComponent implements OnInit {
  readonly title = input.required<string>();
  readonly subtitle = input.required<string>();
  readonly subtitleValues = input<PlaceholderValues>({});
  readonly close = output<void>();

  @ViewChild('page', { static: true }) private readonly page!: TemplateRef<unknown>;
  private readonly beside = inject(ViewContainerRef);

  ngOnInit(): void {
    this.beside.createEmbeddedView(this.page);
  }
}
