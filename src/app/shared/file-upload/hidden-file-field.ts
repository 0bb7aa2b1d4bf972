import { PickedFile, namedFileFromDataUrl, readAsDataUrl } from './picked-file';

export const HIDDEN_FIELD_CLASS = 'hidden-input';

/** Every chosen file as a picked file; files that cannot be read are left out. */
export async function readChosenFiles(files: ArrayLike<File>): Promise<PickedFile[]> {
  const read = await Promise.all(
    Array.from(files, async (file) => {
      try {
        return namedFileFromDataUrl(await readAsDataUrl(file), file.name, file.type);
      } catch {
        return null;
      }
    }),
  );
  return read.filter((file): file is PickedFile => file !== null);
}

/**
 * The browser's own file field, kept outside the screen: development builds pick every file
 * through it, so that a desktop browser (and a browser test) can stand in for the device.
 */
export class HiddenFileField {
  readonly element: HTMLInputElement;
  private readonly onChange = () => void this.readSelection();

  constructor(
    doc: Document,
    id: string,
    multiple: boolean,
    private readonly onFiles: (files: PickedFile[]) => void,
  ) {
    const field = doc.createElement('input');
    field.type = 'file';
    field.id = id;
    field.className = HIDDEN_FIELD_CLASS;
    field.multiple = multiple;
    field.tabIndex = -1;
    field.setAttribute('aria-hidden', 'true');
    // Off screen rather than display:none, which some browsers refuse to open.
    Object.assign(field.style, { position: 'fixed', left: '-10000px', top: '0', width: '1px', height: '1px', opacity: '0' });
    field.addEventListener('change', this.onChange);
    doc.body.appendChild(field);
    this.element = field;
  }

  setAccept(accept: string): void {
    this.element.accept = accept;
  }

  open(): void {
    this.element.click();
  }

  destroy(): void {
    this.element.removeEventListener('change', this.onChange);
    this.element.remove();
  }

  private async readSelection(): Promise<void> {
    const files = Array.from(this.element.files ?? []);
    // Cleared at once, so that choosing the same file again is a change too.
    this.element.value = '';
    if (!files.length) return;
    try {
      const picked = await readChosenFiles(files);
      if (picked.length) this.onFiles(picked);
    } catch {
      // A development convenience: failures stay quiet.
    }
  }
}
