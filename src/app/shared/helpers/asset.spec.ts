/*
 * Exercises the mapping of one customer asset onto the company's questions, from ordering and
 * trimming to the choice of title, subtitle and picture. The shared questions are listed out of
 * position order, and their plate question is called 'Rego', so an answer labelled 'License Plate'
 * reaches it only through the fallback.
 */
import { AssetsInputTypes } from '../../core/enums';
import { AssetQuestion, CustomerAsset, mapCustomerAsset } from './asset';

describe('mapCustomerAsset', () => {
  const questions: AssetQuestion[] = [
    { label: 'Photos', inputType: AssetsInputTypes.PHOTOS, position: 3 },
    { label: 'Rego', inputType: AssetsInputTypes.LICENSE_PLATE, position: 2 },
    { label: 'Name', inputType: AssetsInputTypes.TEXT, position: 0 },
    { label: 'Notes', inputType: AssetsInputTypes.PARAGRAPH, position: 1 },
  ];
  const vehicle = { year: 2019, model: 'Corolla', make: 'Toyota', image: 'car.png' };

  it('orders the questions and fills in the trimmed answers', () => {
    const asset: CustomerAsset = {
      _id: 'a1',
      data: [
        { label: 'Name', value: 'old' },
        { label: 'Name', value: ' Family car ' },
        { label: 'Photos', value: '', extraData: ['', 'p1.png', 'p2.png'] },
      ],
      isDeleted: false,
    };
    // The second 'Name' answer replaces the first, and the empty first photo entry is skipped,
    // which leaves 'p1.png' as the picture.
    const mapped = mapCustomerAsset(asset, questions);
    expect(mapped.data.map((q) => [q.label, q.value])).toEqual([
      ['Name', 'Family car'],
      ['Notes', ''],
      ['Rego', ''],
      ['Photos', ''],
    ]);
    expect(mapped).toMatchObject({ _id: 'a1', image: 'p1.png', profileImage: '', title: 'Family car', subtitle: '', isDeleted: false });
    // Sorting must work on a copy, since the tests share this list.
    expect(questions[0].position).toBe(3);
  });

  it('uses two text answers as title and subtitle but still takes the vehicle picture', () => {
    const mapped = mapCustomerAsset(
      {
        data: [
          { label: 'Name', value: 'Work ute' },
          { label: 'Notes', value: 'Dented' },
          { label: 'License Plate', value: 'ABC123', plate: 'ABC123', extraData: vehicle },
          { label: 'Photos', extraData: ['p1.png'] },
        ],
      },
      questions,
    );
    // The vehicle step runs after the photos, so 'car.png' replaces 'p1.png' although the titles
    // come from text.
    expect(mapped).toMatchObject({ title: 'Work ute', subtitle: 'Dented', image: 'car.png' });
    expect(mapped.data.find((q) => q.label === 'Rego')).toMatchObject({ value: 'ABC123', extraData: vehicle });
  });

  it('titles an asset without text answers by its vehicle and plate', () => {
    const mapped = mapCustomerAsset(
      { data: [{ label: 'License Plate', value: 'XYZ', plate: 'XYZ 9', extraData: { year: 2020, make: 'Ford' } }] },
      questions,
    );
    // The missing model leaves an empty piece between two joining spaces, hence the double space.
    // The subtitle comes from `plate`, not `value`.
    expect(mapped).toMatchObject({ title: '2020  Ford', subtitle: 'XYZ 9' });
    expect(mapped).not.toHaveProperty('image');
  });

  it('takes a plate answer in use without looked-up data as a vehicle with empty details', () => {
    const mapped = mapCustomerAsset(
      { data: [{ label: 'Rego', value: 'QQ1', plate: 'QQ1' }] },
      [{ label: 'Rego', inputType: AssetsInputTypes.LICENSE_PLATE }],
    );
    // Three empty details join to blanks that trim to '', which still takes the title slot and
    // keeps the plate second.
    expect(mapped).toMatchObject({ title: '', subtitle: 'QQ1' });
  });

  it('maps an asset without answers or questions', () => {
    expect(mapCustomerAsset(null, null)).toEqual({ _id: '', data: [], profileImage: '', title: '', subtitle: '', isDeleted: undefined });
  });
});
