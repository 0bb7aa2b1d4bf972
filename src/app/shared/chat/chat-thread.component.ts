import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, TemplateRef, input, output } from '@angular/core';
import { ImageShellComponent } from '../media/image-shell.component';
import { SvgShellComponent } from '../media/svg-shell.component';
import { DynamicTextSigPipe } from '../pipes/dynamic-text-sig.pipe';
import { ImageResizePipe } from '../pipes/image-resize.pipe';
import { VideoShellComponent } from '../video/video-shell.component';
import type { ChatDay } from './chat-line';

/**
 * The messages of a chat by day, each day's label staying at the top while its day scrolls by. The
 * screen keeps the content it sits in (and so the scrolling), its server calls and its rules; an
 * avatar, where the screen shows one, is the screen's own template, given the message.
 */
@Component({
  selector: 'chat-thread',
  imports: [NgTemplateOutlet, ImageShellComponent, SvgShellComponent, VideoShellComponent, DynamicTextSigPipe, ImageResizePipe],
  templateUrl: './chat-thread.component.html',
  styleUrl: './chat-thread.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatThreadComponent<T> {
  readonly days = input.required<readonly ChatDay<T>[]>();
  readonly avatar = input<TemplateRef<{ $implicit: T }> | null>(null);
  /** A word of action after "Failed" on a message that did not go out, or none. */
  readonly retryLabel = input<string | null>(null);

  /** A failed message was tapped. */
  readonly retry = output<T>();
  /** A picture was tapped: its address. */
  readonly zoom = output<string>();
}
