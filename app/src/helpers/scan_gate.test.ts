/*
 * Tests when the scan gate admits a code, using scripted steps on a made-up clock. Each case lists
 * sightings and the moments handling starts and ends; run() plays them on a new gate and collects
 * one answer per sighting. The limits come from the gate's own constants, so the cases follow if
 * those change.
 */
import { ASK_AGAIN_AFTER_MS, LEFT_VIEW_MS, ScanGate } from './scan_gate';

/**
 * A sighting carries the code and then its time; the other two carry only a time. Times are
 * absolute milliseconds and should not go backwards within a case.
 */
type Step = ['see', string, number] | ['busy', number] | ['done', number];

/** Runs the steps on a gate at the given times; gives what each "see" answered. */
function run(steps: readonly Step[]): boolean[] {
  let now = 0;
  // The gate reads the time through this closure, so each step must set the clock before it calls
  // the gate.
  const gate = new ScanGate(() => now);
  const answers: boolean[] = [];
  for (const step of steps) {
    if (step[0] === 'see') {
      now = step[2];
      answers.push(gate.admit(step[1]));
    } else {
      now = step[1];
      // "busy" turns the gate off and "done" turns it on again. An admitted code does not do this
      // by itself here, so a case has to write both steps.
      gate.setEnabled(step[0] === 'done');
    }
  }
  return answers;
}

// The camera reports a code in view every 200 ms.
const inView = (text: string, from: number, to: number): Step[] =>
  Array.from({ length: Math.floor((to - from) / 200) + 1 }, (_, i) => ['see', text, from + i * 200] as Step);

describe('the scanner gate', () => {
  // The answers hold one entry per "see" and none for "busy" or "done". Where inView produces the
  // sightings, the same call is mapped to false so that both lists keep the same length.
  it.each<[string, Step[], boolean[]]>([
    ['takes the first code at once', [['see', 'A', 0]], [true]],
    ['takes nothing while a code is being handled', [['see', 'A', 0], ['busy', 0], ['see', 'A', 100], ['see', 'B', 200]], [true, false, false]],
    [
      'does not take the same code again while it stays in view',
      [['see', 'A', 0], ['busy', 0], ['done', 500], ...inView('A', 600, 500 + ASK_AGAIN_AFTER_MS - 100)],
      [true, ...inView('A', 600, 500 + ASK_AGAIN_AFTER_MS - 100).map(() => false)],
    ],
    [
      'takes it again once it has stayed in view a few seconds',
      [['see', 'A', 0], ['busy', 0], ['done', 500], ['see', 'A', 700], ['see', 'A', 500 + ASK_AGAIN_AFTER_MS]],
      [true, false, true],
    ],
    [
      'takes it again once it left the picture and came back',
      [['see', 'A', 0], ['busy', 0], ['done', 500], ['see', 'A', 700], ['see', 'A', 700 + LEFT_VIEW_MS + 1]],
      [true, false, true],
    ],
    [
      'counts the time in view during the dialog, so a code held there is not out of view',
      [['see', 'A', 0], ['busy', 0], ...inView('A', 200, 3000), ['done', 3000], ['see', 'A', 3200]],
      [true, ...inView('A', 200, 3000).map(() => false), false],
    ],
    ['takes another code at once', [['see', 'A', 0], ['busy', 0], ['done', 500], ['see', 'B', 600]], [true, true]],
    [
      'takes the first code back once it was out of the picture while another one was read',
      [['see', 'A', 0], ['busy', 0], ['done', 500], ['see', 'B', 600], ['busy', 600], ['done', 700], ['see', 'A', 600 + LEFT_VIEW_MS]],
      [true, true, true],
    ],
    [
      // Two parcels' labels side by side: the camera reports one, then the other, then the first again.
      'asks about each of two codes in the picture together once, not about one after the other in turn',
      [
        ['see', 'A', 0], ['busy', 0], ['see', 'B', 100], ['see', 'A', 200], ['done', 300],
        ['see', 'B', 400], ['busy', 400], ['see', 'A', 500], ['done', 600],
        ['see', 'A', 700], ['see', 'B', 800], ['see', 'A', 900], ['see', 'B', 1000], ['see', 'A', 1100],
      ],
      [true, false, false, true, false, false, false, false, false, false],
    ],
  ])('%s', (_what, steps, answers) => {
    expect(run(steps)).toEqual(answers);
  });
});
