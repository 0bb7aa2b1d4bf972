import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TextareaAutoResizeDirective } from '../controls/textarea-auto-resize.directive';
import { FileUploadDirective } from '../file-upload/file-upload.directive';
import type { PickedFile } from '../file-upload/picked-file';
import { SvgShellComponent } from '../media/svg-shell.component';
import { DynamicTextSigPipe } from '../pipes/dynamic-text-sig.pipe';

/**
 * A chat's row for writing: the text box, which grows with its text, the send button and, where the
 * screen offers one, the button that picks a picture, film or file. What a send does is the screen's.
 */
@Component({
  selector: 'chat-composer',
  imports: [FormsModule, TextareaAutoResizeDirective, FileUploadDirective, SvgShellComponent, DynamicTextSigPipe],
  templateUrl: './chat-composer.component.html',
  styleUrl: './chat-composer.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatComposerComponent {
  readonly text = model('');
  readonly placeholder = input('');
  /** Offers the button that picks a file. */
  readonly attach = input(false);
  /** While true the send button takes no tap. */
  readonly busy = input(false);

  readonly send = output<void>();
  readonly picked = output<PickedFile[]>();
}
