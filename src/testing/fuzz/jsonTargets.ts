// Any JSON into the readers of the server's JSON answers: each either reads it or fails with
// one of the app's own failures, and what it reads can be shown without throwing.

import fc from 'fast-check';

import { displayInstant, istDisplay } from '../../contract/istDisplay';
import { formatIndianNumber } from '../../contract/numberDisplay';
import { readDisplayPrefs } from '../../account/displayPrefs';
import {
  credentialsLabel,
  staticIpEditor,
  staticIpHost,
  staticIpName,
  staticIpRecords,
  staticIpRemoval,
} from '../../account/staticIps';
import {
  conversationMessages,
  replyTargetText,
  replyTicket,
  ticketChoices,
} from '../../forms/supportController';
import { brokerAccounts } from '../../home/brokerAccounts';
import { detailText, textOf } from '../../home/recordText';
import { tradePrice } from '../../home/tradePrice';
import type { IntradayAnswer } from '../../levels/niftyIntradayController';
import {
  intradayFigure,
  intradayStatus,
  intradayWarning,
} from '../../levels/niftyIntradayController';
import { amountText, guardColour, guardLabel, guardState, modeOf } from '../../pnl/guardRules';
import { dayPnl } from '../../pnl/livePnlController';
import { brokerName } from '../../session/brokers';
import { HttpFailure, MessageFailure } from '../../session/failures';
import { answerText } from '../../session/serverAnswer';
import { freezeRow, isMap } from '../../session/snapshot';
import { Workspace } from '../../session/workspace';
import { PropertyFailure } from './pageTargets';
import type { FuzzTarget, Fuzzer } from './runner';
import { fuzzer } from './runner';

/** Keys the readers look for, and keys that are members of every object. */
const keys = [
  'prefs',
  'available',
  'profiles',
  'id',
  'name',
  'host',
  'username',
  'password_saved',
  'mode',
  'profit_target',
  'loss_limit',
  'paused',
  'reason',
  'resumed_today',
  'tickets',
  'ticket',
  'messages',
  'status',
  'sender',
  'body',
  'created_at',
  'state',
  'pnl',
  'no_trades',
  'account_id',
  'broker',
  'fill_price',
  'submitted_price',
  'currency',
  'fields',
  'session',
  'updated',
  'warning',
  'error',
  'message',
  'success',
  'token',
  'csrf_token',
  'redirect',
  'cards',
  'quotes',
  'accounts',
  'code',
  'expires_in',
  '__proto__',
  'constructor',
  'toString',
  'valueOf',
];

/**
 * Besides random scalars, the fixed strings give shapes that a random string of at most ten
 * characters would hardly ever hit: a time, a grouped number, NaN as text. fc.double also yields
 * NaN and the infinities. Inside an object the JSON round trip below turns them into null, but as
 * a bare value, or in a list outside any object, they reach the readers as they are.
 */
const leaf = fc.oneof(
  fc.constantFrom(
    'profit',
    'loss',
    'both',
    'off',
    'ok',
    'iifl',
    'delta',
    '',
    ' ',
    '2024-05-01 03:45',
    '1714535100',
    '1,00,000',
    'NaN',
  ),
  fc.string({ maxLength: 10 }),
  fc.double(),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
);

/** JSON values built around the readers' own keys, nested a few levels. */
export const jsonArb: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, leaf, tie('object'), tie('list')),
  object: fc
    .array(
      fc.tuple(fc.oneof(fc.constantFrom(...keys), fc.string({ maxLength: 6 })), tie('value')),
      {
        maxLength: 6,
      },
    )
    // Built as JSON.parse builds it: "__proto__" is an own key, not the prototype.
    .map((entries) => JSON.parse(JSON.stringify(Object.fromEntries(entries))) as unknown),
  list: fc.array(tie('value'), { maxLength: 4 }),
})).value;

/**
 * Values are drawn again until isMap accepts one. jsonArb alone gives many scalars and lists, and
 * those skip the whole map branch of readAll.
 */
const objectArb = jsonArb.filter(isMap);

/**
 * Throws PropertyFailure, which is no MessageFailure, so it also gets out of allowedFailure and
 * fails the case.
 */
function shown(text: unknown, what: string): void {
  if (typeof text !== 'string') throw new PropertyFailure(`${what} is not a text`);
}

/**
 * Each group of readers gets its own call: a refusal ends the rest of that group only, and the
 * next group still sees the same value.
 */
function allowedFailure(run: () => void): void {
  try {
    run();
  } catch (failure) {
    // Only a MessageFailure counts as a proper refusal. A TypeError from reading a member of null,
    // for example, is thrown on and fails the case.
    if (failure instanceof MessageFailure) return;
    throw failure;
  }
}

interface JsonCase {
  readonly value: unknown;
  readonly status: number;
}

/**
 * The third shape, a list of maps, is there for brokerAccounts, which readAll calls only when
 * every element is a map. The status is used only for the failure text at the end.
 */
const jsonCase: fc.Arbitrary<JsonCase> = fc.record({
  value: fc.oneof(jsonArb, objectArb, fc.array(objectArb, { maxLength: 4 })),
  status: fc.constantFrom(400, 401, 403, 404, 409, 429, 500, 502, 503, 302),
});

function readAll({ value, status }: JsonCase): void {
  allowedFailure(() => {
    const prefs = readDisplayPrefs(value);
    for (const key of prefs.available) shown(key, 'a display key');
  });
  allowedFailure(() => {
    for (const record of staticIpRecords(value)) {
      shown(staticIpName(record), 'a connection name');
      shown(staticIpHost(record), 'a connection host');
      shown(credentialsLabel(record), 'a credentials label');
      // The results of these two calls are not looked at; they only have to return or fail with a
      // MessageFailure.
      staticIpEditor(record);
      staticIpRemoval(record);
    }
  });
  allowedFailure(() => {
    const guard = guardState(value);
    shown(guardLabel(guard), 'a guard label');
    guardColour(guard);
    modeOf(guard);
  });
  // From here on nothing is wrapped in allowedFailure: whatever these readers throw, a
  // MessageFailure included, fails the case.
  if (isMap(value)) {
    shown(amountText(value.profit_target), 'an amount');
    ticketChoices(value);
    shown(replyTargetText(value), 'a reply target');
    replyTicket(value);
    for (const message of conversationMessages(value))
      shown(istDisplay(message.createdAt), 'a time');
    dayPnl(value);
    if (isMap(value.fields)) {
      // The cast only quiets the type checker. All that is known is that fields is a map; the
      // other members may be absent or of any type, and the intraday readers must cope.
      const data = value as unknown as IntradayAnswer;
      shown(intradayFigure(data, 'last'), 'a figure');
      shown(intradayStatus({ data, failed: false }), 'a status');
      intradayWarning(data);
    }
    const row = freezeRow(value);
    shown(tradePrice(row).text, 'a price line');
    for (const [key, entry] of Object.entries(row)) shown(detailText(key, entry), 'a detail');
  }
  // An empty list passes too, since every holds for no elements, so brokerAccounts is also tried
  // with no rows.
  if (Array.isArray(value) && value.every(isMap)) {
    for (const group of brokerAccounts(value.map(freezeRow))) shown(group.title, 'a broker title');
  }
  shown(textOf(value), 'a record text');
  shown(brokerName(value), 'a broker name');
  shown(answerText(value), 'an answer text');
  shown(istDisplay(value), 'a time');
  displayInstant(value, true);
  if (typeof value === 'number') shown(formatIndianNumber(value), 'an amount');
  // The value now plays the body of a failed answer: for any status and body the user must get a
  // text that is not blank.
  const text = Workspace.messageFor(new HttpFailure({ status, headers: [], body: value }));
  if (typeof text !== 'string' || text.trim() === '')
    throw new PropertyFailure('an empty failure text');
  // Catches a body pasted into the text unread, such as "[object Object]". When the value itself
  // contains the word undefined, the text may be quoting it rightly, so the test is left out.
  if (/\[object |undefined/.test(text) && !JSON.stringify(value).includes('undefined')) {
    throw new PropertyFailure(`a failure text that reads "${text}"`);
  }
}

const readersTarget: FuzzTarget<JsonCase> = {
  name: 'JSON readers',
  arbitrary: jsonCase,
  // The length of the JSON text, so {"id":1} counts as 8. The runner keeps the smallest failing
  // case by this figure.
  size: ({ value }) => JSON.stringify(value)?.length ?? 0,
  describe: (input) => JSON.stringify(input),
  check: (input) => {
    readAll(input);
    return undefined;
  },
};

export function jsonFuzzers(): Fuzzer[] {
  return [fuzzer(readersTarget)];
}
