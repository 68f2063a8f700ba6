/*
 * Checks the look-ups from a robot's code to its edition, including the codes that name none.
 */
import { getModalID, getModalName, getProgramModal, MODAL } from './config';

describe('model look-ups', () => {
  // An undefined code takes the default parameter, 1; null does not, and '3' fails the switch's
  // strict comparison with 3.
  test.each([
    // code, name, id, canonical code
    [undefined, '基础版', 'K1', 1],
    [1, '基础版', 'K1', 1],
    [2, '基础版', 'K1', 1],
    [3, '进阶版', 'K3', 3],
    [4, '进阶版', 'K3', 3],
    [5, '烧录版', 'K5', 5],
    [0, undefined, undefined, undefined],
    [6, undefined, undefined, undefined],
    [-1, undefined, undefined, undefined],
    [null, undefined, undefined, undefined],
    ['3', undefined, undefined, undefined],
  ])('code %p', (code, name, id, canonical) => {
    expect(getModalName(code)).toBe(name);
    expect(getModalID(code)).toBe(id);
    expect(getProgramModal(code)).toBe(canonical);
  });

  test('the table lists the three editions in order', () => {
    // The look-up picks rows by position, so reordering the table would change its answers.
    expect(MODAL.map((row) => row.programModal)).toEqual([1, 3, 5]);
  });
});
