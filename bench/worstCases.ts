// Inputs that scale one costly shape of markup each. Every class is timed at a size n and at
// 2n: the pipeline as a ratio to a bare parse of the same text, and the growth of the
// pipeline's time between the two sizes (about 2 for linear work). The sizes are where
// today's code takes about a second a page on Hermes; the budget bounds a class in total.

export interface WorstCase {
  readonly name: string;
  readonly build: (n: number) => string;
  /** In-app path the page is parsed for. */
  readonly path: string;
  /** n for a full run; 2n is measured too. */
  readonly size: number;
  readonly smokeSize: number;
  /** Wall-clock milliseconds both sizes of the class may take together. */
  readonly budgetMs: number;
}

const budgetMs = 20_000;
const postForm = '<form method="post" action="/x">';
const page = (body: string) => `<!doctype html><html><body>${body}</body></html>`;

export const worstCases: readonly WorstCase[] = [
  {
    name: 'stamp, N blanks, zone',
    build: (n) => page(`<p>2024-01-01 10:00${' '.repeat(n)}Z</p>`),
    path: '/dashboard',
    size: 5000,
    smokeSize: 50,
    budgetMs,
  },
  {
    name: 'misnested forms x N',
    build: (n) => page(`${postForm}<div><input name="a"><button>Go</button></form>`.repeat(n)),
    path: '/dashboard',
    size: 150,
    smokeSize: 20,
    budgetMs,
  },
  {
    name: 'forms in svg/math, N deep',
    build: (n) => {
      let body = '';
      for (let i = 0; i < n; i++) {
        body += `${i % 2 === 0 ? '<svg>' : '<math>'}${postForm}<input name="a${i}"><button>Go</button>`;
      }
      return page(body);
    },
    path: '/dashboard',
    size: 125,
    smokeSize: 20,
    budgetMs,
  },
  {
    name: 'nested tables, N deep',
    build: (n) =>
      page(`${postForm}${'<table><tr><td>'.repeat(n)}<input name="a"><button>Go</button></form>`),
    path: '/dashboard',
    size: 8000,
    smokeSize: 20,
    budgetMs,
  },
  {
    name: 'nested .flash, N deep',
    build: (n) => page(`${'<div class="flash">note '.repeat(n)}${'</div>'.repeat(n)}`),
    path: '/dashboard',
    size: 1000,
    smokeSize: 20,
    budgetMs,
  },
  {
    name: 'nested label+input, N deep',
    build: (n) => {
      let body = '';
      for (let i = 0; i < n; i++) body += `<label>Field ${i}<input name="a${i}">`;
      return page(`${postForm}${body}<button>Go</button></form>`);
    },
    path: '/dashboard',
    size: 300,
    smokeSize: 20,
    budgetMs,
  },
  {
    name: 'N forms, one action',
    build: (n) => {
      let body = '';
      for (let i = 0; i < n; i++)
        body += `${postForm}<input name="a" value="${i}"><button>Go</button></form>`;
      return page(body);
    },
    path: '/dashboard',
    size: 1500,
    smokeSize: 20,
    budgetMs,
  },
  {
    // M = K = N: every form= input belongs to the first form of that id only.
    name: 'N forms sharing an id, N form= inputs',
    build: (n) => {
      let body = '';
      for (let i = 0; i < n; i++)
        body += `<form id="f" method="post" action="/x${i}"><button>Go</button></form>`;
      for (let k = 0; k < n; k++) body += `<input form="f" name="k${k}">`;
      return page(body);
    },
    path: '/dashboard',
    size: 250,
    smokeSize: 10,
    budgetMs,
  },
];
