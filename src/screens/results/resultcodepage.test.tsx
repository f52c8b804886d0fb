// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { prepareQrDecoder, scanQrSvg } from '../../../server/src/testing/qrscan';
import { COURSE_LOADED } from '../../domain/courses/constants';
import type { Course } from '../../domain/courses/course';
import { ResultCodeReader } from '../../domain/resultcode/resultcodes';
import { EngineWorld, testCourse } from '../../testing/enginefixture';
import { ResultCodePage } from './resultcodepage';

// A fixed mode and no animations keep the components' behaviour the same on every run.
setupIonicReact({ mode: 'md', animated: false });

let world: EngineWorld;
beforeAll(prepareQrDecoder);
// Each test gets a world of its own, so neither clock nor courses carry over.
beforeEach(() => {
  world = new EngineWorld();
});
afterEach(() => {
  // The page is unmounted first, so it is gone before the world it draws from is disposed of.
  cleanup();
  world.dispose();
});

/** A run over `count` checkpoints, a minute and a half apart, to the finish. */
function finishedRun(count: number): Course {
  // Checkpoint numbers start at 31: a count of 5 gives 31 to 35.
  const numbers = Array.from({ length: count }, (_, index) => 31 + index);
  const course = world.load(testCourse({ checkpoints: numbers }), COURSE_LOADED);
  course.startCourse(course.startpoints[0]);
  for (const point of course.points) {
    // The clock moves before each visit, so the times add up exactly: 5 checkpoints take 450
    // seconds, and the last minute makes 510. With 100 checkpoints it is 9000 and 60, so 9060.
    world.advance(90_000);
    course.processCheckpoint(point);
  }
  world.advance(60_000);
  course.finishCourse(course.endpoints[0]);
  return course;
}

/** The text of the code on the screen, read as a camera would. */
async function shownCode(): Promise<string> {
  const symbol = await screen.findByRole('img', { name: 'Result code for the organiser' });
  // An SVG inside a page is serialised without its namespace, which it needs to be read as a
  // document of its own.
  return scanQrSvg(symbol.outerHTML.replace('<svg', '<svg xmlns="http://www.w3.org/2000/svg"'));
}

const tap = (name: string) => fireEvent.click(screen.getByText(name));

/** Types the runner's name into the form the page asks with, and sends it. */
async function giveName(name: string): Promise<void> {
  await screen.findByText(/You are not logged in/);
  const field = document.querySelector('ion-input');
  if (field === null) throw new Error('no name field');
  // `ion-input` reports typing through its own `ionInput` event, with the text in `detail.value`,
  // so the test sends that event.
  fireEvent(field, new CustomEvent('ionInput', { detail: { value: name } }));
  tap('Show result code');
}

describe('ResultCodePage', () => {
  it('asks a runner without an account for a name, then shows one code that reads back', async () => {
    render(<ResultCodePage course={finishedRun(5)} />);
    await giveName('Ada Crane');
    const reading = new ResultCodeReader().add(await shownCode());
    expect(reading).toMatchObject({
      kind: 'complete',
      read: { result: { runner: { name: 'Ada Crane' }, finishSeconds: 510 } },
    });
    // A short result fits one code, so there is nothing to step to.
    expect(screen.queryByText('Next code')).toBeNull();
  });

  it('steps through the codes of a long result, which read back whole in any order', async () => {
    render(<ResultCodePage course={finishedRun(100)} />);
    await giveName('Ada');
    // The pattern takes a single digit at the end, so it covers up to 9 codes. Without a match the
    // count is NaN and the next check fails.
    const count = Number(
      /of (\d)$/.exec((await screen.findByText(/^Code 1 of/)).textContent ?? '')?.[1],
    );
    expect(count).toBeGreaterThan(1);
    const codes = [await shownCode()];
    expect(screen.getByText('Previous').closest('ion-button')?.disabled).toBe(true);
    for (let part = 2; part <= count; part++) {
      tap('Next code');
      // Waiting for the new heading keeps the next read from catching the previous code.
      await screen.findByText(`Code ${part} of ${count}`);
      codes.push(await shownCode());
    }
    expect(screen.getByText('Next code').closest('ion-button')?.disabled).toBe(true);
    tap('Previous');
    await screen.findByText(`Code ${count - 1} of ${count}`);

    const reader = new ResultCodeReader();
    // The codes are fed last to first, which shows that the reader does not depend on their order.
    // Only the final one may complete the result; those before it must report "partial".
    const readings = codes.reverse().map((code) => reader.add(code));
    expect(readings.at(-1)).toMatchObject({
      kind: 'complete',
      read: { result: { finishSeconds: 9060 } },
    });
    expect(readings.slice(0, -1).every((reading) => reading.kind === 'partial')).toBe(true);
  });
});
