/*
 * Measures how long an edit of the open program takes to reach storage, with no stored programs
 * and with 500. Each run clears storage, builds a store, fills its program list and then times
 * dispatch plus flush, one edit at a time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { median, report } from '../../../bench/report';
import { createAppStore } from './createAppStore';
import { addProgram, updateProgramPlace } from './program';
import { restored } from './testing/storeRuns';

const KB20 = 'x'.repeat(20 * 1024);
const WARMUP = 200;
const EDITS = 1000;

/** Milliseconds from an edit of the open program until it is in storage, median over many edits. */
async function editCost(storedPrograms: number): Promise<number> {
  await AsyncStorage.clear();
  const { store, persistor } = createAppStore(AsyncStorage);
  await restored(persistor);
  // The index in front of the code makes each program's text distinct; 500 of them hold about 10
  // million characters.
  for (let i = 0; i < storedPrograms; i++) {
    store.dispatch(
      addProgram({
        programName: `p${i}`,
        programImage: '',
        programCode: `${i}${KB20}`,
        programModal: 1,
        addTime: i,
      }),
    );
  }
  store.dispatch(updateProgramPlace({ programCode: KB20 }));
  // Writes the whole setup out first, so that the first timed flush does not pay for it.
  await persistor.flush();

  const times: number[] = [];
  for (let i = 0; i < WARMUP + EDITS; i++) {
    const start = process.hrtime.bigint();
    // The changing suffix gives every edit a new value, since unchanged values are not written
    // again.
    store.dispatch(updateProgramPlace({ programCode: `${KB20}${i}`, isSave: false }));
    await persistor.flush();
    // The first 200 edits only warm up; nanoseconds divided by 1e6 give milliseconds.
    if (i >= WARMUP) times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  persistor.pause();
  return median(times);
}

test('persisting one edit of the open program', async () => {
  const none = await editCost(0);
  const many = await editCost(500);
  report('store.persist_edit.0_programs', none, 'ms');
  report('store.persist_edit.500_programs', many, 'ms', none);
});
