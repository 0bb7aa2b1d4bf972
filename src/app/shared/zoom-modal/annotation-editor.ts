/** An annotated picture as the opener stores it, so that the same marks can be edited again. */
export interface AnnotatedImage {
  /** The picture with its marks, a JPEG data address at the picture's natural size. */
  url: string;
  /** The picture without marks. */
  original: string;
  /** The editor's own state (its marks); handed back unchanged. */
  state: unknown;
}

export interface AnnotationRender {
  dataUrl: string;
  state: unknown;
}

/** What the zoom modal needs of an image annotation editor. */
export interface AnnotationEditor {
  show(): void;
  restoreState(state: unknown): void;
  /** The editor's save: the rendered picture and its state. */
  onRender(listener: (render: AnnotationRender) => void): void;
  /** Raised by the editor's own close control, and after a save. */
  onClose(listener: () => void): void;
  close(): void;
}

/** Creates an editor over a picture, with its interface placed in `root`. */
export type AnnotationEditorFactory = (target: HTMLImageElement, root: HTMLElement) => AnnotationEditor;
