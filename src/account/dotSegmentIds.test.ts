// Ids the server sends go into request paths: one that is a dot segment, in any spelling, would
// send the request to another record. Each is refused before any request leaves.

import { readAccountTotp } from './brokerAccountRequests';
import { staticIpEditor, staticIpRemoval } from './staticIps';
import { NativeFormController } from '../forms/nativeFormController';
import { GuardControlController, GuardEditorController } from '../pnl/guardControllers';
import { MemoryFilePicker } from '../platform/filePicker';
import { MessageFailure } from '../session/failures';
import { dotSegmentText, hasDotSegment, idSegment } from '../session/pathRule';
import { Workspace } from '../session/workspace';
import { WorkspaceApi } from '../session/workspaceApi';
import { demoServerForTests, failureOf, nodeTransport, trader } from '../testing/demoServer';
import { ScreenVisibility } from '../ui/periodic';

/**
 * One server and one signed-in client serve the whole file, so the request log is shared. A case
 * therefore notes the log's length before it acts and looks only at what was added since.
 */
const server = demoServerForTests();
let api: WorkspaceApi;

beforeAll(async () => {
  api = new WorkspaceApi(server.url, nodeTransport);
  await api.login(trader.email, trader.password);
});

/**
 * The spellings cover plain dots, percent-encoded dots in either letter case, a mix of both, and
 * double encoding, where %252e decodes to %2e and then to a dot. The last two hide the dot segment
 * between slashes, plain or encoded, inside the id itself.
 */
const dotIds = ['.', '..', '%2e', '%2E%2e', '.%2e', '%252e%252e', '1/../2', '1%2f..%2f2'];
const sentSince = (count: number) => server.requests().slice(count);

describe.each(dotIds)('the id %j', (id) => {
  it('is a dot segment once in a path, and the client sends nothing for it', async () => {
    const path = `/api/accounts/${idSegment(id)}/totp`;
    // Passing the id through idSegment must not disguise it: the finished path is still
    // recognised.
    expect(hasDotSegment(path)).toBe(true);
    const before = server.requests().length;
    const failure = await failureOf(() => api.postForm(path, {}));
    expect(failure).toEqual(new MessageFailure(dotSegmentText));
    expect(sentSince(before)).toEqual([]);
  });

  it('asks for no TOTP code', async () => {
    const before = server.requests().length;
    const failure = await failureOf(() =>
      readAccountTotp(api, `/api/accounts/${idSegment(id)}/totp`),
    );
    // readAccountTotp does not catch what the post throws, so the refusal reaches the caller with
    // its own wording, not the text for an unusable code.
    expect(Workspace.messageFor(failure)).toBe(dotSegmentText);
    expect(sentSince(before)).toEqual([]);
  });

  it('reads and saves no P&L guard', async () => {
    const account = { id, broker: 'iifl' };
    const control = new GuardControlController(api, account, new ScreenVisibility());
    const editor = new GuardEditorController(api, control.path, () => undefined);
    const before = server.requests().length;
    await editor.load();
    expect(editor.getState().errorMessage).toBe(dotSegmentText);
    editor.setMode('off');
    await editor.save();
    expect(editor.getState().errorMessage).toBe(dotSegmentText);
    // The count was taken before the load, so an empty list here covers both the read and the
    // save.
    expect(sentSince(before)).toEqual([]);
  });

  it.each([
    ['edits', staticIpEditor],
    ['removes', staticIpRemoval],
  ])('%s no static IP', async (_what, formOf) => {
    const form = formOf({ id, name: 'Office', host: '203.0.113.7' });
    const controller = new NativeFormController({
      inputs: { api, form },
      // The review agrees at once, so the submit is not stopped by an unanswered confirmation.
      review: () => Promise.resolve(true),
      filePicker: new MemoryFilePicker(),
    });
    const before = server.requests().length;
    await controller.submit();
    // Only the start is compared, so the form's message may go on after the refusal text.
    expect(controller.getState().errorMessage).toMatch(new RegExp(`^${dotSegmentText}`));
    expect(sentSince(before)).toEqual([]);
  });
});

// Dots alone do not condemn an id. Three dots, a leading dot and a dot between letters are
// ordinary names, and a rule that refused them would lock the user out of real records.
it.each(['1', '101', 'abc.def', '...', '.hidden'])(
  'takes the id %j as the record it names',
  (id) => {
    expect(hasDotSegment(`/api/accounts/${idSegment(id)}/totp`)).toBe(false);
  },
);
