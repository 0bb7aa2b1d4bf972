import { Directive, effect, inject, input } from '@angular/core';
import { NgModel } from '@angular/forms';
import { DocumentEditor } from './document-editor';

/**
 * Puts a field of an editor's own block (projected into the frame, so outside the frame's form) into
 * the editor's form under the given name, so that it counts towards sending.
 */
@Directive({ selector: '[ngModel][documentField]' })
export class DocumentFieldDirective {
  readonly documentField = input.required<string>();

  constructor() {
    const model = inject(NgModel, { self: true });
    const editor = inject(DocumentEditor);
    effect((onCleanup) => {
      const form = editor.formGroup();
      const name = this.documentField();
      if (!form) return;
      form.addControl(name, model.control);
      onCleanup(() => {
        if (form.get(name) === model.control) form.removeControl(name);
      });
    });
  }
}
