/*
 * Renders the customer response page with lists of text and file answers and checks the resulting
 * DOM. The image and icon components are taken out, so the tests cover the page's own markup and
 * what a tap passes on. A single fake modal service stands in for the real one and records the
 * viewer it was asked to open.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalComponents } from '../../core/enums';
import { ModalController } from '../../core/kit/overlay-controllers';
import type { CustomerResponse } from '../../core/models/job.model';
import { ModalService } from '../../core/overlays/modal.service';
import { ImageShellComponent } from '../../shared/media/image-shell.component';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { FakeDateSession, provideFakeDateSession } from '../../shared/testing/fake-date-session';
import { CustomerResponseComponent } from './customer-response.component';

describe('CustomerResponseComponent', () => {
  let modals: { openComponentModal: ReturnType<typeof vi.fn> };

  function open(responses: CustomerResponse[]): HTMLElement {
    const fixture = TestBed.createComponent(CustomerResponseComponent);
    // The component takes the modal service as a required input, so it must be set before the
    // first detectChanges; providing it through injection alone would not be enough.
    fixture.componentRef.setInput('modalService', modals);
    fixture.componentRef.setInput('title', 'Booking questions');
    fixture.componentRef.setInput('responses', responses);
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  beforeEach(() => {
    // Has to return a promise, because the component chains catch onto the result.
    modals = { openComponentModal: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideFakeDateSession(new FakeDateSession()),
        { provide: ModalService, useValue: modals },
        { provide: ModalController, useValue: { dismiss: async () => true } },
      ],
    });
    // Once the two shell components are removed their tags are unknown elements; the schema makes
    // Angular accept them as plain, empty ones.
    TestBed.overrideComponent(CustomerResponseComponent, {
      remove: { imports: [ImageShellComponent, SvgShellComponent] },
      add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
  });

  it('shows text answers as text with their line breaks and no thumbnails', () => {
    const page = open([
      { isFile: false, title: 'Access', value: 'Side gate\nCode <b>42</b>' },
      { isFile: false, title: 'Pets', value: 'One dog' },
    ]);
    const values = [...page.querySelectorAll('.response__value')];
    // The tags come back as literal characters in textContent, and no b element exists: the answer
    // was inserted as text, not as HTML.
    expect(values.map((value) => value.textContent)).toEqual(['Side gate\nCode <b>42</b>', 'One dog']);
    expect(page.querySelector('b')).toBeNull();
    expect(page.querySelector('.response__file')).toBeNull();
    // Without pre-wrap the newline would still be in the text but would be displayed as a space.
    expect(getComputedStyle(values[0]).whiteSpace).toBe('pre-wrap');
  });

  it('opens the zoom viewer on the file of the tapped answer', () => {
    const page = open([
      { isFile: true, title: 'Damage photo', value: 'uploads/damage.jpg' },
      { isFile: false, title: 'Notes', value: 'Scratch on the left' },
      { isFile: true, title: 'Second photo', value: 'uploads/second.jpg' },
    ]);
    const files = page.querySelectorAll<HTMLButtonElement>('.response__file');
    expect(files.length).toBe(2);
    // Index 1 among the file buttons is the third answer, so this shows that each button keeps its
    // own file although a text answer lies between them.
    files[1].click();
    expect(modals.openComponentModal).toHaveBeenCalledWith({
      modalComponent: ModalComponents.ZoomModalComponent,
      componentProps: { src: 'uploads/second.jpg', deletable: false },
    });
  });
});
