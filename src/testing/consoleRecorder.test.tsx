import { recordFolderVariable, recordsEverything } from '../../scripts/consoleRecorder';

// The screen tests print through jest-expo's console: it too goes past the recorder.
it('records every line the screen tests print', () => {
  expect(process.env[recordFolderVariable]).toBeTruthy();
  expect(recordsEverything()).toBe(true);
});
