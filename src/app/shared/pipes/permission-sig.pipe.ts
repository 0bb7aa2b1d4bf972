import { Pipe, PipeTransform, Signal, computed, inject } from '@angular/core';
import { AuthService } from '../../core/session/auth.service';
import { StaffPermissions } from '../../core/enums';

/** `(right | permissionSig)()`: follows the signed-in staff member's rights without the pipe running again. */
@Pipe({ name: 'permissionSig' })
export class PermissionSigPipe implements PipeTransform {
  private readonly auth = inject(AuthService);

  transform(permission: StaffPermissions): Signal<boolean> {
    return computed(() => this.auth.staffPermissionsSig().has(permission));
  }
}
