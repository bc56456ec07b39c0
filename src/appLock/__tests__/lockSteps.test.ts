/*
 * Runs lockStep without React or a device: replay feeds it events from initialLockModel, each step
 * starting from the model the last one returned, and the tests look at the final model and the
 * requests made on the way. Effects are collected but not carried out, so each answer has to be
 * written into the sequence with its call number.
 */
import { initialLockModel, isCovered, lockStep, type LockEffect, type LockEvent, type LockModel, type LockRules } from '../lockSteps';

// Sequences the screen's tests cannot easily bring about with the doubles; each replays events from a cold start.

const RULES: LockRules = { afterMs: 60_000, canPromptLeaveApp: false };

function replay(events: readonly LockEvent[], rules = RULES): { model: LockModel; effects: LockEffect[] } {
  let model = initialLockModel;
  const effects: LockEffect[] = [];
  for (const event of events) {
    const step = lockStep(model, event, rules);
    model = step.model;
    effects.push(...step.effects);
  }
  return { model, effects };
}

/**
 * The time matters only where a trip away is measured; elsewhere it stays 0.
 */
const active = (now = 0): LockEvent => ({ type: 'appState', isActive: true, now });
const away = (now = 0): LockEvent => ({ type: 'appState', isActive: false, now });
const answer = (call: number, error?: string): LockEvent => ({
  type: 'answer',
  call,
  result: error === undefined ? { success: true } : { success: false, error },
});
const asks = (effects: LockEffect[]) => effects.filter((effect) => effect.kind === 'ask');

type Case = { name: string; events: LockEvent[]; locked: boolean; asks: [call: number, cancelFirst: boolean][] };

/**
 * Take the case freed again after a later return. Call 1 finds the module busy, so call 2 cancels
 * first and succeeds. The return at 60,000 ms reaches the limit and asks call 3 without a cancel,
 * which also resets hasFreedModule. Call 3 may therefore free the module again, giving call 4 with
 * a cancel.
 */
const cases: Case[] = [
  {
    name: 'a busy module freed once, and busy again: waits for Unlock, no loop',
    events: [active(), answer(1, 'app_cancel'), answer(2, 'app_cancel')],
    locked: true,
    asks: [[1, false], [2, true]],
  },
  {
    name: 'Unlock after that asks again, cancelling first only when a call is under way, and frees the module again',
    events: [active(), answer(1, 'app_cancel'), answer(2, 'app_cancel'), { type: 'unlockPressed' }, answer(3, 'app_cancel')],
    locked: true,
    asks: [[1, false], [2, true], [3, false], [4, true]],
  },
  // Each new request may free a busy module once: after a return that locks, and after one that finds a call under way.
  {
    name: 'freed again after a later return that locks',
    events: [active(0), answer(1, 'app_cancel'), answer(2), away(0), active(60_000), answer(3, 'app_cancel')],
    locked: true,
    asks: [[1, false], [2, true], [3, false], [4, true]],
  },
  {
    name: 'freed again after a return that finds a call under way',
    events: [active(), answer(1, 'app_cancel'), away(), active(), answer(3, 'app_cancel')],
    locked: true,
    asks: [[1, false], [2, true], [3, true], [4, true]],
  },
  {
    name: 'a busy module answered in the background is freed on the return, not there',
    events: [active(), away(), answer(1, 'app_cancel'), active(), answer(2, 'app_cancel')],
    locked: true,
    asks: [[1, false], [2, false], [3, true]],
  },
  {
    name: 'the refusal of a call given up on changes nothing',
    events: [active(), { type: 'unlockPressed' }, { type: 'refused', call: 1, code: 'ERR_MISSING_ACTIVITY', message: '' }, active()],
    locked: true,
    asks: [[1, false], [2, true]],
  },
  {
    name: "the answer of a call given up on changes nothing: the current call's counts",
    events: [active(), { type: 'unlockPressed' }, answer(1), answer(2, 'user_cancel')],
    locked: true,
    asks: [[1, false], [2, true]],
  },
  {
    name: 'Unlock while away asks nothing',
    events: [active(), answer(1, 'user_cancel'), away(), { type: 'unlockPressed' }],
    locked: true,
    asks: [[1, false]],
  },
  {
    name: 'repeated reports of the same state are one',
    events: [active(), active(), answer(1), away(0), away(70_000), active(70_000)],
    locked: true,
    asks: [[1, false], [2, false]],
  },
  {
    name: 'a trip that begins locked does not count once unlocked meanwhile',
    events: [active(0), away(0), answer(1), active(120_000)],
    locked: false,
    asks: [[1, false]],
  },
];

it.each(cases)('$name', ({ events, locked, asks: expected }) => {
  const { model, effects } = replay(events);
  expect(model.isLocked).toBe(locked);
  // asks has already removed the log lines; the test of kind narrows the union so that call and
  // cancelFirst can be read.
  expect(asks(effects).map((effect) => effect.kind === 'ask' && [effect.call, effect.cancelFirst])).toEqual(expected);
});

it('keeps the cover up while away, unlocked or not, and drops it only in the foreground unlocked', () => {
  const { model } = replay([active(), answer(1)]);
  expect(isCovered(model)).toBe(false);
  // lockStep returns a new model and leaves the one passed in as it was.
  expect(isCovered(lockStep(model, away(), RULES).model)).toBe(true);
  expect(isCovered(initialLockModel)).toBe(true);
});
