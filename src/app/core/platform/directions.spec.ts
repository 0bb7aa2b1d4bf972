/*
 * Builds a web directions address and parses it back to check its parts.
 */
import { directionsAddress } from './directions';

describe('directions', () => {
  it('the web directions go from the given start to the address, both encoded', () => {
    const url = new URL(directionsAddress('1 Main St, Austin & Co', '30.2, -97.7'));
    expect(url.origin + url.pathname).toBe('https://www.google.com/maps/dir/');
    // An unencoded & would end the destination after "Austin" and add a stray key.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      api: '1',
      travelmode: 'driving',
      origin: '30.2, -97.7',
      destination: '1 Main St, Austin & Co',
    });
  });
});
