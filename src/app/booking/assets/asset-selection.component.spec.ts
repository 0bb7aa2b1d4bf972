/*
 * Tests the asset cards through a host that feeds each emitted list back in as the new input, the
 * way a parent would. A fake ModalService notes the options of each opening in `opened` and
 * dismisses at once with the next value from `closeWith`. Answers therefore have to be queued
 * before the form is opened. Checks then compare the emitted lists, the host's current list and
 * the rendered cards.
 */
import { Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { AssetsInputTypes, ModalComponents } from '../../core/enums';
import type { BookingAsset } from '../../core/models/booking.model';
import type { Company } from '../../core/models/company.model';
import { ComponentModalOptions, ModalService } from '../../core/overlays/modal.service';
import { provideSessionTesting } from '../../core/testing/session-testing';
import { AssetSelectionComponent } from './asset-selection.component';

const company: Company = {
  _id: 'c1',
  customerAssets: {
    isEnabled: true,
    addButton: 'Add vehicle',
    items: [{ label: 'Colour', inputType: AssetsInputTypes.TEXT, position: 0 }],
  },
};

/**
 * Has no `isSelected`, so the first tap has to turn undefined into true.
 */
const stored: BookingAsset = { _id: 'a1', data: [], profileImage: '', title: 'Tesla', subtitle: 'GRC-1906', customerEmail: 'ada@example.test' };

@Component({
  imports: [AssetSelectionComponent],
  template: `<asset-selection [company]="company" [assetList]="assets()" (assetListChange)="changed($event)" />`,
})
class HostComponent {
  readonly company = company;
  readonly assets = signal<BookingAsset[]>([]);
  /**
   * Keeps the lists themselves, not copies. Earlier entries stay valid only because the component
   * emits a fresh clone each time.
   */
  readonly emitted: BookingAsset[][] = [];
  readonly block = viewChild.required(AssetSelectionComponent);
  changed(list: BookingAsset[]): void {
    this.emitted.push(list);
    this.assets.set(list);
  }
}

let opened: ComponentModalOptions[];
let closeWith: unknown[];

/**
 * The assets are set before the first change detection, so the first render already shows them.
 */
async function open(assets: BookingAsset[]) {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.assets.set(assets);
  fixture.detectChanges();
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const refresh = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { fixture, host: fixture.componentInstance, block: fixture.componentInstance.block(), element, refresh };
}

/**
 * Uses the label of the company's only item; the tests expect its value to become the card's
 * title.
 */
const answers = (colour: string) => ({ data: [{ label: 'Colour', value: colour, inputType: 'text' }], profileImage: '' });

beforeEach(() => {
  opened = [];
  closeWith = [];
  TestBed.configureTestingModule({
    providers: [
      provideSessionTesting(),
      {
        provide: ModalService,
        useValue: {
          openComponentModal: async (options: ComponentModalOptions) => {
            opened.push(options);
            // An empty queue gives undefined, the same as a form dismissed without data.
            const data = closeWith.shift();
            return { onDidDismiss: async () => ({ data }) } as unknown as HTMLIonModalElement;
          },
        },
      },
    ],
  });
});

describe('AssetSelectionComponent', () => {
  it('flips a card on each tap and emits each time; a stored asset has no edit button', async () => {
    const { element, host, refresh } = await open([stored]);
    expect(element.querySelector('.asset-selection__edit')).toBeNull();
    // Queried anew on each call, so the check does not depend on an element from before a render.
    const card = () => element.querySelector<HTMLElement>('.asset-selection__card')!;
    card().click();
    await refresh();
    expect(card().classList.contains('is-selected')).toBe(true);
    card().click();
    await refresh();
    // Had the component changed one list in place, both entries would read false here.
    expect(host.emitted.map((list) => list[0].isSelected)).toEqual([true, false]);
    expect(host.emitted[1][0]).toEqual({ ...stored, isSelected: false });
    expect(opened).toEqual([]);
  });

  it('appends new assets selected with the id "new" and replaces only the edited one', async () => {
    const { element, host, block, refresh } = await open([stored]);
    closeWith.push(answers('Red'), answers('Blue'));
    element.querySelector<HTMLElement>('.asset-selection__add')!.click();
    // The click's promise cannot be awaited. This call starts later and takes the same steps, so
    // once it ends the click's asset is in the list too, ahead of this one.
    await block.openDetails();
    await refresh();
    expect(opened[0]).toMatchObject({
      modalComponent: ModalComponents.AssetDetailsComponent,
      cssClass: 'crm-modal',
      componentProps: { company, customerId: null, asset: null },
    });
    expect(host.assets().map((a) => [a._id, a.title, a.isSelected ?? false])).toEqual([
      ['a1', 'Tesla', false],
      ['new', 'Red', true],
      ['new', 'Blue', true],
    ]);

    const edits = element.querySelectorAll<HTMLElement>('.asset-selection__edit');
    // Three cards but two buttons: only the entries with the id "new" can be edited, so edits[1]
    // belongs to the card at index 2.
    expect(edits).toHaveLength(2);
    closeWith.push(answers('Green'));
    edits[1].click();
    // The edit handler does not return its promise; a timer fires after the pending promise steps,
    // so the edit is finished by then.
    await new Promise((resolve) => setTimeout(resolve));
    await refresh();
    expect(opened[2].componentProps?.['asset']).toMatchObject({ _id: 'new', title: 'Blue' });
    // Red and Blue share the id "new", so this shows that the index decides which entry is
    // replaced.
    expect(host.assets().map((a) => a.title)).toEqual(['Tesla', 'Red', 'Green']);
    // The pencil's tap did not toggle the card.
    expect(host.emitted.map((list) => list.map((a) => a.isSelected ?? false))).toEqual([
      [false, true],
      [false, true, true],
      [false, true, true],
    ]);
  });

  it('changes nothing when the form is cancelled', async () => {
    const { host, block } = await open([{ ...stored, isSelected: true }]);
    // Two ways of closing without an answer: no data for the new asset, then an object without
    // keys for the edit of card 0.
    closeWith.push(undefined, {});
    await block.openDetails();
    await block.openDetails(0);
    expect(host.emitted).toEqual([]);
    expect(host.assets()).toEqual([{ ...stored, isSelected: true }]);
  });

  it("labels the add button with the company's text", async () => {
    const { element } = await open([]);
    expect(element.querySelector('.asset-selection__add')?.textContent?.trim()).toBe('Add vehicle');
  });
});
