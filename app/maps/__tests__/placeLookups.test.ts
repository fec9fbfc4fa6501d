/*
 * Checks how a device geocoder's candidate becomes a label, an address and the known parts. Each
 * case spreads its few fields over `EMPTY`, where every part is null, so a row names only what it
 * is about.
 */
import { deviceCandidateAddress } from '../placeLookups';

const EMPTY = {
  streetNumber: null,
  street: null,
  district: null,
  subregion: null,
  city: null,
  region: null,
  country: null,
  name: null,
};

describe("the device geocoder's candidate as an address", () => {
  // The first row gives both district and subregion: the district wins and 'Second' is dropped. In
  // the third, street, barangay and city are all missing, so the first join is empty and the name,
  // region and country take over.
  it.each([
    [
      'street, district and city',
      { streetNumber: '8', street: 'Ipil Street', district: 'Nangka', subregion: 'Second', city: 'Marikina' },
      {
        label: '8 Ipil Street, Nangka, Marikina',
        address: '8 Ipil Street, Nangka, Marikina',
        barangay: 'Nangka',
        city: 'Marikina',
      },
    ],
    [
      'the subregion when there is no district',
      { street: 'Ipil Street', subregion: 'Second District', city: 'Marikina' },
      {
        label: 'Ipil Street, Second District, Marikina',
        address: 'Ipil Street, Second District, Marikina',
        barangay: 'Second District',
        city: 'Marikina',
      },
    ],
    [
      'the name, region and country when the street and district are missing',
      { name: 'Marikina Sports Center', region: 'Metro Manila', country: 'Philippines' },
      {
        label: 'Marikina Sports Center, Metro Manila, Philippines',
        address: 'Marikina Sports Center, Metro Manila, Philippines',
        barangay: undefined,
        city: undefined,
      },
    ],
  ])('names %s', (_case, fields, address) => {
    expect(deviceCandidateAddress({ ...EMPTY, ...fields })).toEqual(address);
  });

  it('names nothing for a candidate of blank parts', () => {
    // Parts are trimmed before they are tested, so a single space counts as missing and both joins
    // come out empty.
    expect(deviceCandidateAddress({ ...EMPTY, street: ' ', name: '' })).toBeNull();
  });
});
