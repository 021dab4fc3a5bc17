/*
 * Checks the pure task rules on plain values, with no store, screen or request involved. Loosely
 * typed records go through looseRecord and looseRecords, so a case can hold a missing status, a
 * module number given as text or a null id. The cases pin exact comparisons and fallbacks, which a
 * tidier looking rule could change unnoticed.
 */
import { describe, expect, test } from 'vitest';
import {
  filterTasks,
  moduleChipOf,
  recordKeys,
  taskCounts,
  taskDateLimits,
  taskTimeText,
  textOr,
} from '#/approvedScreens/tasks/taskRules';
import { looseRecord, looseRecords } from '#/store/testing/looseRecords';

/**
 * Ids 3 and 4 are the edge cases: a status in capitals and a missing status both count as pending,
 * so 5 tasks less 2 completed leaves 3 pending.
 */
const tasks = [
  { id: 1, status: 'pending' },
  { id: 2, status: 'completed' },
  { id: 3, status: 'COMPLETED' },
  { id: 4 },
  { id: 5, status: 'completed' },
];

describe('task lists', () => {
  test('only the exact status "completed" counts as done; counts ignore the filter', () => {
    expect(taskCounts(looseRecords(tasks))).toEqual({ all: 5, pending: 3, completed: 2 });
    expect(filterTasks(looseRecords(tasks), 0).map((task) => task.id)).toEqual([1, 2, 3, 4, 5]);
    expect(filterTasks(looseRecords(tasks), 1).map((task) => task.id)).toEqual([1, 3, 4]);
    expect(filterTasks(looseRecords(tasks), 2).map((task) => task.id)).toEqual([2, 5]);
  });
});

describe('module chip', () => {
  test.each([
    [2, '🌾 Feed'],
    [3, '💊 Vet Care'],
    [4, '💰 Loan/EMI'],
    [1, '🐮 Livestock'],
    [undefined, '🐮 Livestock'],
    [null, '🐮 Livestock'],
    [9, '🐮 Livestock'],
    ['3', '🐮 Livestock'],
  ])('moduleId %s shows %s', (moduleId, label) => {
    // The text '3' gets no Vet Care chip because only a number is looked up; 9 is a number without
    // an entry, so it falls back too.
    expect(moduleChipOf(looseRecord({ moduleId })).label).toBe(label);
  });
});

describe('due date and time', () => {
  test('the picker offers a week back and a year ahead of the moment it opens', () => {
    const now = new Date(2025, 2, 5, 14, 30);
    const { first, last } = taskDateLimits(now);
    // 604,800 s is 7 times 86,400 s, and 31,536,000 s is 365 times that; the limits are elapsed
    // time, not calendar days.
    expect(now.getTime() - first.getTime()).toBe(604_800 * 1000);
    expect(last.getTime() - now.getTime()).toBe(31_536_000 * 1000);
  });

  test.each([
    [{ hour: 7, minute: 5 }, '07:05'],
    [{ hour: 21, minute: 30 }, '21:30'],
    [{ hour: 0, minute: 0 }, '00:00'],
    [{ hour: 23, minute: 59 }, '23:59'],
  ])('%o is sent as %s', (time, text) => {
    expect(taskTimeText(time)).toBe(text);
  });
});

test.each([
  [undefined, 'Task', 'Task'],
  [null, 'Task', 'Task'],
  ['', 'Task', ''],
  [42, 'Task', '42'],
  [2.5, 'Task', '2.5'],
])('text of %s with fallback %s is %s', (value, fallback, text) => {
  // Empty text counts as a value and is kept; only undefined and null take the fallback.
  expect(textOr(value, fallback)).toBe(text);
});

test('record keys stay distinct for shared and missing ids', () => {
  // The number 7 and the text '7' have the same text form, so the second is numbered; a missing id
  // and a null id share the empty id and are numbered likewise.
  expect(recordKeys(looseRecords([{ id: 7 }, { id: '7' }, {}, { id: null }, { id: 8 }]))).toEqual([
    'id:7',
    'id:7#1',
    'id:',
    'id:#1',
    'id:8',
  ]);
});
