/*
 * Shows why a permission is needed and closes its own modal with the user's choice. The permission
 * type selects an entry from a fixed table, whose text keys the template turns into wording
 * through the text pipe. Both buttons lead to the same method with true or false, and the result
 * goes back to whoever opened the modal. A modal closed in some other way carries no such result,
 * so the opener has to cope with missing data.
 */
import { Component, computed, input } from '@angular/core';
import { IonButton, IonContent, IonFooter, IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { cameraOutline, documentOutline, locationOutline, notificationsOutline } from 'ionicons/icons';
import { PermissionType } from '../../core/enums';
import { DynamicTextSigPipe } from '../pipes/dynamic-text-sig.pipe';
import { injectCloseOwnModal } from './close-own-modal';

export interface PermissionExplainer {
  /**
   * An Ionicons name in kebab case; its icon has to be registered in the component's constructor.
   */
  icon: string;
  /**
   * A text key and not the wording itself; the template looks it up. The description works the
   * same way.
   */
  title: string;
  description: string;
}

/**
 * The Record type asks for an entry for each permission, so a new enum member without one does not
 * compile.
 */
export const PERMISSION_EXPLAINERS: Readonly<Record<PermissionType, PermissionExplainer>> = {
  [PermissionType.LOCATION]: {
    icon: 'location-outline',
    title: 'ENABLE_LOCATION_TITLE',
    description: 'ENABLE_LOCATION_DESCRIPTION',
  },
  [PermissionType.NOTIFICATION]: {
    icon: 'notifications-outline',
    title: 'PUSH_NOTIFICATIONS',
    description: 'PUSH_NOTIFICATIONS_DESCRIPTION',
  },
  [PermissionType.CAMERA]: { icon: 'camera-outline', title: 'CAMERA', description: 'CAMERA_DESCRIPTION' },
  [PermissionType.FILE]: { icon: 'document-outline', title: 'FILE_ACCESS', description: 'FILE_ACCESS_DESCRIPTION' },
};

/** What the explainer closes with when one of its buttons is tapped. */
export interface PermissionAnswer {
  /**
   * True for the enable button, false for the later button. This is the user's wish and not the
   * system's decision.
   */
  askPermission: boolean;
}

/** Explains why the app wants a device permission before the system asks for it. */
@Component({
  selector: 'app-permissions',
  imports: [IonContent, IonFooter, IonButton, IonIcon, DynamicTextSigPipe],
  template: `
    <ion-content class="permission" [scrollY]="false" [forceOverscroll]="false">
      @if (explainer(); as explainer) {
        <div class="permission__body">
          <div class="permission__badge">
            <ion-icon [name]="explainer.icon" aria-hidden="true" />
          </div>
          <h2 class="permission__title">{{ (explainer.title | dynamicTextSig)() }}</h2>
          <p class="permission__text">{{ (explainer.description | dynamicTextSig)() }}</p>
        </div>
      }
    </ion-content>
    <ion-footer class="ion-no-border permission__footer">
      <ion-button expand="block" class="permission__enable" (click)="answer(true)">
        {{ ('ENABLE' | dynamicTextSig)() }}
      </ion-button>
      <ion-button expand="block" fill="clear" class="permission__later" (click)="answer(false)">
        {{ ('REMIND_ME_LATER' | dynamicTextSig)() }}
      </ion-button>
    </ion-footer>
  `,
  styles: `
    .permission__body {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      min-height: 100%;
      padding: 32px 24px;
      text-align: center;
    }
    .permission__badge {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 96px;
      height: 96px;
      border-radius: 50%;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font-size: 44px;
    }
    .permission__title {
      margin: 24px 0 8px;
      font-weight: 700;
    }
    .permission__text {
      margin: 0;
      color: var(--ion-color-medium);
      line-height: 1.4;
    }
    .permission__footer {
      padding: 8px 16px calc(8px + var(--ion-safe-area-bottom, 0px));
    }
  `,
})
export class AppPermissionComponent {
  readonly permissionType = input.required<PermissionType>();

  /**
   * Obtained in a field initialiser because the helper injects, which works only while the
   * component is being created; the function itself can be called later.
   */
  private readonly close = injectCloseOwnModal();

  /**
   * The type rules out a missing entry, but a value from outside the enum can still arrive at run
   * time. It gives null, which leaves the body empty while both buttons stay usable.
   */
  protected readonly explainer = computed<PermissionExplainer | null>(
    () => PERMISSION_EXPLAINERS[this.permissionType()] ?? null,
  );

  constructor() {
    // Ionicons registers these camel-case keys under kebab-case names, so cameraOutline serves
    // "camera-outline". A new icon in the table above has to be added here as well.
    addIcons({ cameraOutline, documentOutline, locationOutline, notificationsOutline });
  }

  /**
   * Resolves to whether the modal was dismissed, not to the user's choice; a dismissal that throws
   * gives false. For example, answer(false) closes with { askPermission: false }.
   */
  answer(askPermission: boolean): Promise<boolean> {
    const result: PermissionAnswer = { askPermission };
    return this.close(result);
  }
}
