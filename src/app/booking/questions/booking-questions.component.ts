import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { klona } from 'klona/json';
import type { BookingAnswer, BookingQuestion } from '../../core/models/booking.model';
import { ControlMessagesComponent } from '../../shared/controls/control-messages.component';
import { TextareaAutoResizeDirective } from '../../shared/controls/textarea-auto-resize.directive';
import { FileUploadDirective } from '../../shared/file-upload/file-upload.directive';
import type { PickedFile } from '../../shared/file-upload/picked-file';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { HostFormFieldDirective } from '../line-items/host-form-field.directive';
import { DatUriPipe, TextareaRowsPipe } from './booking-formatters';
import { attachFile, blankAnswer, isImageFile, prepareQuestions, removeFile } from './booking-question-rules';

type Answerable = BookingQuestion | BookingAnswer;

/**
 * The company's booking questions with their answers: text, a choice, a file, or rows of text and
 * files. Edits its own copy of the list and hands the whole list back; the fields join the host's form.
 */
@Component({
  selector: 'booking-questions',
  imports: [
    FormsModule,
    HostFormFieldDirective,
    ControlMessagesComponent,
    TextareaAutoResizeDirective,
    FileUploadDirective,
    SvgShellComponent,
    DatUriPipe,
    TextareaRowsPipe,
  ],
  templateUrl: './booking-questions.component.html',
  styleUrl: './booking-questions.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingQuestionsComponent {
  readonly bookingQuestions = input<readonly BookingQuestion[] | null | undefined>([]);
  readonly bookingQuestionsChange = output<BookingQuestion[]>();

  /** The block's own copy of the questions, replaced by each new list. */
  readonly questions = computed(() => prepareQuestions(this.bookingQuestions()));

  protected readonly isImage = isImageFile;

  /** Hands the whole list back, answers typed but not yet confirmed included. */
  saveBookingQuestions(): void {
    this.emitQuestions();
  }

  emitQuestions(): void {
    this.bookingQuestionsChange.emit(klona(this.questions()));
  }

  typeOf(question: BookingQuestion): string {
    return typeof question.questionType === 'string' ? question.questionType.toLowerCase() : '';
  }

  placeholderOf(question: Answerable, owner: BookingQuestion): string {
    return owner.questionPlaceholder || owner.questionTitle || ('questionTitle' in question ? (question.questionTitle ?? '') : '');
  }

  trimAnswer(target: Answerable): void {
    if (typeof target.questionValue === 'string') target.questionValue = target.questionValue.trim();
  }

  addNewListItem(question: BookingQuestion): void {
    (question.answersList ??= []).push(blankAnswer(question));
  }

  addAttachment(files: readonly PickedFile[] | null | undefined, target: Answerable, rowIndex?: number): void {
    const file = files?.[0];
    if (file) attachFile(target, file, rowIndex);
    this.emitQuestions();
  }

  removeFileAnswer(event: Event, target: Answerable): void {
    // The remove mark sits on the attachment area: the tap must not open the picker.
    event.stopPropagation();
    event.preventDefault();
    removeFile(target);
    this.emitQuestions();
  }
}
