import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, ViewEncapsulation, effect, inject, input } from '@angular/core';
import { SvgIconService, isOwnIconName } from './svg-icon.service';

export const SVG_FALLBACK_IMAGE = 'fi-rr-picture.svg';
export const SVG_PLACEHOLDER = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"></svg>';

// Each icon's markup is parsed once; a list of cards draws the same few icons many times over.
const parsedIcons = new Map<string, HTMLTemplateElement>();

function parsedIcon(markup: string): HTMLTemplateElement {
  let template = parsedIcons.get(markup);
  if (!template) {
    template = document.createElement('template');
    template.innerHTML = markup;
    parsedIcons.set(markup, template);
  }
  return template;
}

/**
 * One of the app's icons drawn inline, so that style classes colour, size and turn it. Only the app's
 * own icon files are inserted as markup; any other source shows the fallback icon.
 */
@Component({
  selector: 'svg-shell, [svg-shell]',
  template: '',
  styleUrl: './svg-shell.component.scss',
  // The icon styles apply to every shell of the app.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SvgShellComponent {
  readonly src = input.required<string | null | undefined>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly icons = inject(SvgIconService);
  private generation = 0;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    effect(() => {
      const wanted = this.src();
      void this.show(isOwnIconName(wanted) ? wanted : SVG_FALLBACK_IMAGE);
    });
  }

  private async show(name: string): Promise<void> {
    const current = ++this.generation;
    const ready = this.icons.peek(name);
    if (ready) {
      this.draw(ready);
      return;
    }
    this.draw(SVG_PLACEHOLDER);
    let markup: string | null = null;
    try {
      markup = await this.icons.getIcon(name);
    } catch {
      if (name !== SVG_FALLBACK_IMAGE) {
        markup = await this.icons.getIcon(SVG_FALLBACK_IMAGE).catch(() => null);
      }
    }
    // A newer name, or the end of the shell, drops this answer.
    if (markup && current === this.generation && !this.destroyed) {
      this.draw(markup);
    }
  }

  private draw(markup: string): void {
    this.host.replaceChildren(parsedIcon(markup).content.cloneNode(true));
  }
}
