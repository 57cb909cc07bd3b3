// Made-up users of the demo server and what the platform holds for each of them.
// Every server gets its own copy, so one test's changes never leak into another's.

export type Row = Record<string, unknown>;

/** Posted settings of one symbol as the server keeps them: field name → value(s). */
export type SymbolSettings = Readonly<Record<string, string | readonly string[]>>;

export interface LivePosition {
  readonly id: string;
  readonly broker: string;
  readonly symbol: string;
  readonly side: 'BUY' | 'SELL';
  readonly quantity: number;
  readonly averagePrice: number;
  readonly lastPrice: number;
  readonly product: string;
  /** Confirmed at the broker rather than only saved by the platform. */
  readonly live: boolean;
  /** Its close form asks in its own words; without, the app asks in its own. */
  readonly confirm: boolean;
  /** ISO time in UTC. */
  readonly openedAt: string;
  readonly currency?: string;
  /** The name of the account that holds it, when the platform knows it. */
  readonly account?: string;
}

export interface DemoUser {
  readonly email: string;
  /** Changes with a password reset or the profile's password form. */
  password: string;
  readonly mobile?: string;
  firstName: string;
  lastName: string;
  /** YYYY-MM-DD, or empty. */
  dateOfBirth?: string;
  /** The number account recovery texts; the sign-in mobile until the profile changes it. */
  recoveryMobile?: string;
  /** The uploaded profile photo; the demo keeps its facts, not its bytes. */
  avatar?: { readonly name: string; readonly type: string; readonly bytes: number };
  /** Signs in, but the plan does not include the mobile workspace; a started trial lifts it. */
  locked: boolean;
  /** What the plans page shows; the role's default until the user starts a trial. */
  plans?: DemoPlans;
  /** The web dashboard's saved card visibility; the defaults until the user saves. */
  displayPrefs?: Record<string, boolean>;
  readonly webhookToken: string;
  accounts: Row[];
  positions: Row[];
  trades: Row[];
  signals: Row[];
  /** Strategy cards by broker key: symbol keys in the user's order. */
  cards: Record<string, string[]>;
  /** Symbol keys of each broker's dashboard, once the user changed the stock list. */
  symbols: Record<string, string[]>;
  /** Saved settings by broker key, then symbol key. */
  settings: Record<string, Record<string, SymbolSettings>>;
  /** Open positions at the brokers (the positions view), all brokers together. */
  livePositions: LivePosition[];
  /** The positions' last prices move on every read of the positions view. */
  movingPrices?: boolean;
}

/** One broker of a user's access: paid and renewing, or a trial. */
export interface DemoAccess {
  readonly broker: string;
  readonly kind: 'paid' | 'trial';
  /** YYYY-MM-DD. */
  readonly until: string;
}

export interface DemoPlans {
  /** The newer page layout with access cards and payment requests, else the plan chooser. */
  readonly cards: boolean;
  access: DemoAccess[];
  /** Offered until started once. */
  trialAvailable: boolean;
  readonly payments: readonly string[];
}

const positionSymbols: readonly (readonly [string, number])[] = [
  ['NIFTY 24500 CE', 182.4],
  ['NIFTY 24500 PE', 96.15],
  ['BANKNIFTY 52000 CE', 410.0],
  ['SENSEX 80000 PE', 233.8],
  ['CRUDEOIL 6200 CE', 88.5],
  ['RELIANCE', 1278.3],
  ['TCS', 4102.0],
  ['SILVER 88000 PE', 1210.0],
];

/** `count` made-up open positions of a broker, stable for the same arguments. */
export function demoPositions(broker: string, count: number): LivePosition[] {
  return Array.from({ length: count }, (_, i) => {
    const [symbol, price] = positionSymbols[i % positionSymbols.length];
    const side = i % 3 === 1 ? 'SELL' : 'BUY';
    const minute = (15 + i * 7) % 60;
    const hour = 3 + Math.floor((15 + i * 7) / 60);
    return {
      id: `${broker}-${1001 + i}`,
      broker,
      symbol: i < positionSymbols.length ? symbol : `${symbol} #${i + 1}`,
      side,
      quantity: symbol.startsWith('NIFTY') ? 75 : symbol.startsWith('SENSEX') ? 20 : 10 + i,
      averagePrice: price,
      lastPrice: Math.round(price * (1 + (((i * 37) % 11) - 5) / 100) * 100) / 100,
      product: i % 2 === 0 ? 'NRML' : 'MIS',
      live: i % 4 !== 3,
      confirm: i % 3 !== 2,
      openedAt: `2026-12-19T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00Z`,
      currency: broker === 'delta' ? 'USD' : 'INR',
    };
  });
}

/** NSE stocks the demo lists; the multi-broker user's IIFL dashboard carries all of them. */
export const demoEquities: readonly string[] = [
  'RELIANCE',
  'TCS',
  'INFY',
  'HDFCBANK',
  'ICICIBANK',
  'SBIN',
  'BHARTIARTL',
  'ITC',
  'LT',
  'KOTAKBANK',
  'AXISBANK',
  'HINDUNILVR',
  'BAJFINANCE',
  'MARUTI',
  'ASIANPAINT',
  'SUNPHARMA',
  'TITAN',
  'ULTRACEMCO',
  'WIPRO',
  'NESTLEIND',
  'POWERGRID',
  'NTPC',
  'ONGC',
  'TATAMOTORS',
  'TATASTEEL',
  'JSWSTEEL',
  'ADANIPORTS',
  'HCLTECH',
  'TECHM',
  'COALINDIA',
  'DRREDDY',
  'CIPLA',
  'EICHERMOT',
  'HEROMOTOCO',
  'BRITANNIA',
  'GRASIM',
  'DIVISLAB',
  'BPCL',
  'INDUSINDBK',
  'M&M',
];

/** Base prices of the card quotes; null for a symbol without a quote. */
export const demoQuoteBases: Readonly<Record<string, number | null>> = {
  nifty: 24512.35,
  sensex: 80431.1,
  banknifty: 52110.8,
  crude: 6214,
  natgas: 318.4,
  silver: 88450,
  gold: 76320,
  electricity: null,
};

export const lockedMessage = 'Your plan does not include the mobile workspace.';

function trader(): DemoUser {
  return {
    email: 'trader@demo.vantoric.in',
    password: 'demo-pass-1',
    mobile: '9876543210',
    firstName: 'Asha',
    lastName: 'Rao',
    dateOfBirth: '1990-04-12',
    locked: false,
    webhookToken: 'wh-asha-7f3k2q',
    accounts: [
      {
        id: 101,
        broker: 'iifl',
        name: 'Asha IIFL main',
        client_code: 'XXXX4821',
        is_active: 1,
        lots: 2,
      },
      {
        id: 102,
        broker: 'iifl',
        name: 'Asha IIFL family',
        client_code: 'XXXX7310',
        is_active: 0,
        lots: 1,
      },
    ],
    positions: [
      {
        id: 5001,
        broker: 'iifl',
        signal_type: 'LONG',
        call_symbol: 'NIFTY 24500 CE',
        put_symbol: 'NIFTY 24500 PE',
        call_action: 'BUY',
        put_action: 'SELL',
        quantity: 75,
        status: 'OPEN',
        opened_at: '2026-12-19T04:15:00Z',
      },
      {
        id: 5002,
        broker: 'iifl',
        signal_type: 'SHORT',
        call_symbol: null,
        put_symbol: 'SENSEX 80000 PE',
        call_action: null,
        put_action: 'BUY',
        quantity: 20,
        status: 'OPEN',
        opened_at: '2026-12-19 05:02:41',
      },
    ],
    trades: [
      {
        id: 9001,
        broker: 'iifl',
        tradingsymbol: 'NIFTY 24500 CE',
        transaction_type: 'BUY',
        action: 'ENTRY',
        quantity: 75,
        status: 'COMPLETE',
        order_id: '261219000412345',
        fill_price: 182.4,
        submitted_price: 182.0,
        currency: 'INR',
        created_at: '2026-12-19T04:15:02Z',
        error: null,
      },
      {
        id: 9002,
        broker: 'iifl',
        tradingsymbol: 'NIFTY 24500 PE',
        transaction_type: 'SELL',
        action: 'ENTRY',
        quantity: 75,
        status: 'PLACED',
        order_id: '261219000412346',
        fill_price: null,
        submitted_price: '96.15',
        currency: 'INR',
        created_at: '2026-12-19T04:15:03Z',
        error: null,
      },
      {
        id: 9003,
        broker: 'iifl',
        tradingsymbol: 'SENSEX 80000 PE',
        transaction_type: 'BUY',
        action: 'ENTRY',
        quantity: 20,
        status: 'REJECTED',
        order_id: '261219000412399',
        fill_price: 0,
        submitted_price: 233.8,
        currency: 'INR',
        created_at: '2026-12-19 05:02:41',
        error: 'RMS: margin shortfall of ₹12,430.00',
      },
    ],
    signals: [
      {
        id: 7001,
        broker: 'iifl',
        instrument: 'NIFTY',
        strategy: 'A · Futures',
        signal_type: 'LONG',
        received_at: '2026-12-19T04:15:00Z',
      },
      {
        id: 7002,
        broker: 'iifl',
        instrument: 'SENSEX',
        strategy: 'C · Naked buy',
        signal_type: 'SHORT',
        received_at: '2026-12-19 05:02:40',
      },
    ],
    cards: { iifl: ['nifty', 'sensex', 'crude', 'equity:RELIANCE'] },
    symbols: {},
    settings: {},
    // The positions page names the account that holds each position.
    livePositions: demoPositions('iifl', 2).map((position) => ({
      ...position,
      account: 'Asha IIFL main',
    })),
  };
}

function multi(): DemoUser {
  return {
    email: 'multi@demo.vantoric.in',
    password: 'demo-pass-2',
    firstName: 'Vikram',
    lastName: 'Shah',
    locked: false,
    webhookToken: 'wh-vikram-m9x1zt',
    accounts: [
      {
        id: 201,
        broker: 'iifl',
        name: 'Vikram IIFL',
        client_code: 'XXXX1198',
        is_active: 1,
        lots: 3,
      },
      {
        id: 202,
        broker: 'zerodha',
        name: 'Vikram Kite',
        client_code: 'XXXX0457',
        is_active: 1,
        lots: 1,
      },
      {
        id: 203,
        broker: 'delta',
        name: 'Vikram Delta',
        client_code: 'XXXX8832',
        is_active: 1,
        lots: 1,
      },
    ],
    positions: [
      {
        id: 6001,
        broker: 'zerodha',
        signal_type: 'LONG',
        call_symbol: 'BANKNIFTY 52000 CE',
        put_symbol: 'BANKNIFTY 52000 PE',
        call_action: 'BUY',
        put_action: 'SELL',
        quantity: 30,
        status: 'OPEN',
        opened_at: '2026-12-19T03:50:00Z',
      },
      {
        id: 6002,
        broker: 'iifl',
        signal_type: 'SHORT',
        call_symbol: 'NIFTY 24400 CE',
        put_symbol: 'NIFTY 24400 PE',
        call_action: 'SELL',
        put_action: 'BUY',
        quantity: 150,
        status: 'OPEN',
        opened_at: '2026-12-19T04:40:12Z',
      },
      {
        id: 6003,
        broker: 'delta',
        signal_type: 'LONG',
        call_symbol: null,
        put_symbol: null,
        call_action: null,
        put_action: null,
        quantity: 2,
        status: 'CLOSED',
        opened_at: '2026-12-18 22:10:00',
      },
    ],
    trades: [
      {
        id: 9101,
        broker: 'delta',
        tradingsymbol: 'BTCUSD',
        transaction_type: 'BUY',
        action: 'ENTRY',
        quantity: 2,
        status: 'OPEN',
        order_id: 'd-88213001',
        fill_price: 0,
        submitted_price: '101.5',
        currency: 'USD',
        created_at: '2026-12-19T02:30:00Z',
        error: null,
      },
      {
        id: 9102,
        broker: 'delta',
        tradingsymbol: 'ETHUSD',
        transaction_type: 'SELL',
        action: 'EXIT',
        quantity: 5,
        status: 'COMPLETE',
        order_id: 'd-88213044',
        fill_price: 3412.75,
        submitted_price: 3410,
        currency: 'USD',
        created_at: '2026-12-19 02:41:09',
        error: null,
      },
      {
        id: 9103,
        broker: 'iifl',
        tradingsymbol: 'NIFTY 24400 CE',
        transaction_type: 'SELL',
        action: 'ENTRY',
        quantity: 150,
        status: 'COMPLETE',
        order_id: '261219000512001',
        fill_price: 121.35,
        submitted_price: 121.0,
        currency: 'INR',
        created_at: '2026-12-19T04:40:14Z',
        error: null,
      },
      {
        id: 9104,
        broker: 'zerodha',
        tradingsymbol: 'BANKNIFTY 52000 CE',
        transaction_type: 'BUY',
        action: 'ENTRY',
        quantity: 30,
        status: 'COMPLETE',
        order_id: '241219301234',
        fill_price: 2500,
        submitted_price: null,
        currency: 'INR',
        created_at: '2026-12-19T03:50:03Z',
        error: null,
      },
      {
        id: 9105,
        broker: 'zerodha',
        tradingsymbol: 'BANKNIFTY 52000 PE',
        transaction_type: 'SELL',
        action: 'ENTRY',
        quantity: 30,
        status: 'CANCELLED',
        order_id: '241219301235',
        fill_price: null,
        submitted_price: null,
        created_at: '2026-12-19T03:50:04Z',
        error: 'Order cancelled by the exchange',
      },
    ],
    signals: [
      {
        id: 7101,
        broker: 'iifl',
        instrument: 'NIFTY',
        strategy: 'D · Naked sell',
        signal_type: 'SHORT',
        received_at: '2026-12-19T04:40:10Z',
      },
      {
        id: 7102,
        broker: 'zerodha',
        instrument: 'BANKNIFTY',
        strategy: 'E · Hedged',
        signal_type: 'LONG',
        received_at: '2026-12-19T03:50:00Z',
      },
      {
        id: 7103,
        broker: 'delta',
        instrument: 'BTCUSD',
        strategy: 'A · Futures',
        signal_type: 'LONG',
        received_at: '2026-12-19 02:29:58',
      },
    ],
    cards: {
      iifl: ['nifty', 'banknifty', 'crude', 'natgas', 'equity:RELIANCE', 'equity:TCS'],
      zerodha: ['banknifty'],
      delta: ['btc', 'eth'],
    },
    symbols: {},
    settings: {},
    livePositions: [
      // The last one is a record the platform saved without its account.
      ...demoPositions('iifl', 4).map((position, i) =>
        i < 3 ? { ...position, account: 'Vikram IIFL' } : position,
      ),
      ...demoPositions('zerodha', 2),
      ...demoPositions('delta', 1).map((position) => ({
        ...position,
        symbol: 'BTCUSD',
        averagePrice: 101.5,
        lastPrice: 103.25,
        quantity: 2,
      })),
    ],
  };
}

function newcomer(): DemoUser {
  return {
    email: 'new@demo.vantoric.in',
    password: 'demo-pass-3',
    firstName: '',
    lastName: 'Mehta',
    locked: false,
    webhookToken: 'wh-mehta-q0c4ve',
    accounts: [],
    positions: [],
    trades: [],
    signals: [],
    cards: {},
    symbols: {},
    settings: {},
    livePositions: [],
  };
}

function locked(): DemoUser {
  return {
    email: 'locked@demo.vantoric.in',
    password: 'demo-pass-4',
    firstName: 'Kiran',
    lastName: 'Iyer',
    locked: true,
    webhookToken: 'wh-kiran-l0ck3d',
    accounts: [
      {
        id: 401,
        broker: 'iifl',
        name: 'Kiran IIFL',
        client_code: 'XXXX2210',
        is_active: 1,
        lots: 1,
      },
    ],
    positions: [],
    trades: [],
    signals: [],
    cards: {},
    symbols: {},
    settings: {},
    livePositions: [],
  };
}

/** One LiveFXHub account: its whole catalog is shown, there are no strategy cards. */
function forex(): DemoUser {
  return {
    email: 'forex@demo.vantoric.in',
    password: 'demo-pass-5',
    firstName: 'Meera',
    lastName: 'Nair',
    locked: false,
    webhookToken: 'wh-meera-fx52ka',
    accounts: [
      {
        id: 501,
        broker: 'livefxhub',
        name: 'Meera LiveFXHub',
        client_code: 'XXXX7781',
        is_active: 1,
        lots: 1,
      },
    ],
    positions: [],
    trades: [],
    signals: [],
    cards: {},
    symbols: {},
    settings: {},
    livePositions: [],
  };
}

const demoRoles = { trader, multi, newcomer, locked, forex } as const;

/** The demo users by the part each plays. */
export type DemoRole = keyof typeof demoRoles;

export interface DemoSignIn {
  readonly email: string;
  readonly password: string;
}

/** A record without a prototype: a key such as "__proto__" or "constructor" is just a key. */
export function bareRecord<T>(entries: Readonly<Record<string, T>> = {}): Record<string, T> {
  return Object.assign(Object.create(null) as Record<string, T>, entries);
}

/** A fresh set of the demo users. */
export function demoUsers(): DemoUser[] {
  return Object.values(demoRoles).map((make) => {
    const user = make();
    return {
      ...user,
      cards: bareRecord(user.cards),
      symbols: bareRecord(user.symbols),
      settings: bareRecord(user.settings),
    };
  });
}

/** What the demo user of `role` signs in with. */
export function demoSignIn(role: DemoRole): DemoSignIn {
  const { email, password } = demoRoles[role]();
  return { email, password };
}

const signInNotes: Readonly<Record<DemoRole, string>> = {
  trader: 'two IIFL accounts (also mobile 9876543210)',
  multi: 'IIFL, Zerodha and Delta Exchange',
  newcomer: 'no broker account yet',
  locked: '"no access" until a trial is started under Plans & access',
  forex: 'one LiveFXHub account: the whole symbol catalog',
};

/**
 * The demo sign-ins as printed by the demo commands and listed in the README. They are the
 * made-up users above, valid on this loopback server only, so showing them is the point.
 */
export function demoSignInLines(): string[] {
  const roles = Object.keys(demoRoles) as DemoRole[];
  const signIns = roles.map((role) => ({ ...demoSignIn(role), note: signInNotes[role] }));
  const width = Math.max(...signIns.map(({ email }) => email.length));
  return signIns.map(
    ({ email, password, note }) => `  ${email.padEnd(width)}  ${password}  ${note}`,
  );
}

/** Finds a user by e-mail (trimmed, any case) or by the 10-digit mobile number. */
export function findUser(users: readonly DemoUser[], identifier: string): DemoUser | undefined {
  const text = identifier.trim();
  if (/^\d{10}$/.test(text)) return users.find((user) => user.mobile === text);
  const email = text.toLowerCase();
  return users.find((user) => user.email === email);
}

/** The brokers the platform knows, in its order. */
export const brokerKeys: readonly string[] = [
  'iifl',
  'zerodha',
  'fyers',
  'aliceblue',
  'bnrathi',
  'delta',
  'livefxhub',
];

export const isBrokerKey = (key: string): boolean => brokerKeys.includes(key);

export function linkedBrokers(user: DemoUser): string[] {
  const keys = new Set(user.accounts.map((account) => String(account.broker)));
  return brokerKeys.filter((key) => keys.has(key));
}

/** What the day-P&L and funds calls of one demo account start from. */
export interface DemoAccountMoney {
  /** Day P&L in rupees at the start of the run. */
  readonly pnl: number;
  /** Rupees added per tick, in turn; the walk keeps the figure moving both ways. */
  readonly steps: readonly number[];
  readonly noTrades?: boolean;
  readonly funds?: {
    readonly available: number;
    readonly currency?: string;
    readonly stale?: boolean;
  };
  /** The broker login state: "ok", "expired", "no_token", "auth_error". */
  readonly login: string;
}

/** Day P&L, funds and login state of the demo accounts by account id. */
export const demoAccountMoney: Readonly<Record<number, DemoAccountMoney>> = {
  101: {
    pnl: 1250.5,
    steps: [35.25, -12.5, 48, -20.75, 15],
    funds: { available: 248_350.75 },
    login: 'ok',
  },
  102: { pnl: 0, steps: [0], noTrades: true, funds: { available: 52_000 }, login: 'expired' },
  201: {
    pnl: -850,
    steps: [-40, 25.5, -60.25, 10, -18],
    funds: { available: 91_200.4 },
    login: 'ok',
  },
  202: {
    pnl: 0,
    steps: [0],
    funds: { available: 125_000.5, currency: 'INR', stale: true },
    login: 'no_token',
  },
  203: { pnl: 0, steps: [0], funds: { available: 1520.75, currency: 'USD' }, login: 'ok' },
  401: { pnl: 0, steps: [0], login: 'ok' },
};

// Connecting or disconnecting changes an account's login for this run of the server only.
const loginStates = new WeakMap<DemoUser, Map<string, string>>();

/** The broker login state of one of the user's accounts: "ok", "expired", … or none known. */
export function accountLogin(user: DemoUser, id: unknown): string | undefined {
  return loginStates.get(user)?.get(String(id)) ?? demoAccountMoney[Number(id)]?.login;
}

export function setAccountLogin(user: DemoUser, id: unknown, state: string): void {
  let states = loginStates.get(user);
  if (!states) loginStates.set(user, (states = new Map()));
  states.set(String(id), state);
}

/** One support ticket of a demo user, with its messages oldest first. */
export interface SupportTicket {
  readonly id: number;
  status: string;
  readonly subject: string;
  readonly messages: Row[];
}

/** The support tickets of each demo user by e-mail, newest first; a user not listed has none. */
export function demoSupportTickets(): Record<string, SupportTicket[]> {
  return {
    'trader@demo.vantoric.in': [
      {
        id: 12,
        status: 'open',
        subject: 'IIFL login keeps expiring',
        messages: [
          {
            sender: 'Asha Rao',
            body: 'My IIFL session drops every morning at 9:20. Can you check?',
            created_at: '2026-12-18T03:52:10Z',
          },
          {
            sender: 'Vantoric Support',
            body: 'Thanks, Asha. We are looking at the IIFL token refresh for your main account.',
            created_at: '2026-12-18T05:10:44Z',
          },
        ],
      },
      {
        id: 9,
        status: 'closed',
        subject: 'Strategy C lots',
        messages: [
          {
            sender: 'Asha Rao',
            body: 'How do I change the lots of strategy C on SENSEX?',
            created_at: '2026-11-28T07:01:00Z',
          },
          {
            sender: 'Vantoric Support',
            body: 'Open SENSEX, press Configure and set the lots of C · Naked buy.',
            created_at: '2026-11-28T08:15:30Z',
          },
        ],
      },
    ],
    'multi@demo.vantoric.in': [
      {
        id: 31,
        status: 'waiting',
        subject: 'Delta Exchange funds',
        messages: [
          {
            sender: 'Vikram Shah',
            body: 'Delta funds show 0 after the deposit.',
            created_at: '2026-12-19T02:12:00Z',
          },
        ],
      },
    ],
  };
}
/** One reference period of the index levels page; `unavailable` when it has no levels. */
export interface DemoLevelsPeriod {
  readonly title: string;
  readonly date?: string;
  readonly range?: string;
  readonly rows?: readonly (readonly [label: string, value: string])[];
  readonly unavailable?: string;
}

/** What the levels page and the intraday endpoint show for one index. */
export interface DemoIndexLevels {
  readonly label: string;
  /** The intraday figures by field name, written as the server writes them. */
  readonly fields: Readonly<Record<string, string>>;
  readonly periods: readonly DemoLevelsPeriod[];
  readonly notices: readonly string[];
  /** Shown only while set; the page always carries the element. */
  readonly warning?: string;
}

/** An index of the levels page: its quote and how its levels are made. */
export interface DemoIndex {
  readonly label: string;
  /** The card quote the index's last value is; its base is the previous close. */
  readonly quoteKey: string;
  readonly base: number;
  /** Support and resistance lie on multiples of this; none for an index without them. */
  readonly levelStep?: number;
  /** Reference periods, computed ("day", "week") or given as they are. */
  readonly periods: readonly ('day' | 'week' | DemoLevelsPeriod)[];
  readonly notices: readonly string[];
  readonly warning?: string;
}

/** The demo's indices in the order of the page's index menu. */
export const demoIndexes: Readonly<Record<string, DemoIndex>> = {
  nifty50: {
    label: 'NIFTY 50',
    quoteKey: 'nifty',
    base: demoQuoteBases.nifty ?? 0,
    levelStep: 50,
    periods: [
      'day',
      'week',
      { title: 'Previous month', unavailable: 'Monthly levels are not available yet.' },
    ],
    notices: ['Levels are computed from the last traded price of the index.'],
  },
  banknifty: {
    label: 'NIFTY BANK',
    quoteKey: 'banknifty',
    base: demoQuoteBases.banknifty ?? 0,
    levelStep: 100,
    periods: [
      'day',
      { title: 'Previous week', unavailable: 'Weekly levels are not available yet.' },
    ],
    notices: [],
  },
  finnifty: {
    label: 'NIFTY FINANCIAL SERVICES',
    quoteKey: 'finnifty',
    base: 23_904.3,
    periods: [],
    notices: [],
    warning: 'Support and resistance are not computed for this index today.',
  },
};
