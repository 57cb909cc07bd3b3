// The fault matrix's table itself: a text for every endpoint and fault, every endpoint in one area.

import { endpoints, faults } from './faultMatrix';
import { areas, expected } from './faultMatrixTexts';

describe('the fault matrix', () => {
  it('has a row for every endpoint and a text for every fault', () => {
    expect(Object.keys(expected)).toEqual(endpoints.map((endpoint) => endpoint.name));
    for (const texts of Object.values(expected)) expect(texts).toHaveLength(faults.length);
  });

  it('runs every endpoint in exactly one area', () => {
    const placed = Object.values(areas).flat();
    expect([...placed].sort()).toEqual(endpoints.map((endpoint) => endpoint.name).sort());
  });
});
