import assert from 'node:assert/strict';
import { test } from 'node:test';
import { groupByCell } from '../maps.clusters';

test('points share a group only inside one cell; order follows the first member', () => {
  const points = [
    { id: 'a', x: 5, y: 5 },
    { id: 'b', x: 130, y: 10 },
    { id: 'c', x: 59, y: 59 },
    { id: 'd', x: 60, y: 5 },
    { id: 'e', x: 5, y: 5 },
    { id: 'f', x: -1, y: 5 },
  ];
  const groups = groupByCell(points, (p) => p, 60).map((group) => group.map((p) => p.id).join(''));
  assert.deepEqual(groups, ['ace', 'b', 'd', 'f']);
});
