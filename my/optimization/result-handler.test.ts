import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../frame/platform/fake.ts';
import { state } from '../frame/state.ts';
import { setUpApp } from '../testing/app-page.ts';
import type { CoatingAmountMap } from './coating-pass.ts';
import { handleOptimizationAnswer } from './result-handler.ts';

const BASE = 'https://opt.example.test/a/kervana';

function area(): HTMLElement {
  return document.getElementById('id-div-show-optimization-results') as HTMLElement;
}

function statisticsLines(): string[] {
  return [...area().querySelectorAll('.kv-result-statistics > li')].map((li) => li.innerHTML);
}

function good(optimization: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  return {
    result: 'ok',
    nvOptWebServerBasePath: BASE,
    optimizationJsonString: { optimizationResult: 'good', statsNovixEngine: STATS, materialStats: [], resultPictures: [], ...optimization },
    ...extra,
  };
}

const STATS = { amountCompositions: 3, totalSurfaceParts: '1.2', totalSurfaceMaterial: 5.796 };

describe('result display', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = setUpApp();
    state.g_project_name = 'Kitchen';
    for (const label of document.querySelectorAll('.show-result-page-project-name')) label.textContent = 'Kitchen';
  });

  describe('good result', () => {
    it('shows every line of the statistics exactly, emphasis included, and the coating usage in m', () => {
      const coatings: CoatingAmountMap = new Map([
        ['ABS (2 mm)', 800],
        ['PVC <1>', 1234.5],
      ]);
      const answer = good({
        materialStats: [
          { baseMatName: 'Oak', sawLength: 234, sawRotations: 4 },
          { baseMatName: '<b>Beech</b>', sawLength: '234', sawRotations: '5' },
          { baseMatName: 'Oak', sawLength: 234.4, sawRotations: 1 },
        ],
      });
      handleOptimizationAnswer(answer, coatings);
      expect(statisticsLines()).toEqual([
        '<b># Compositions:</b> 3',
        'surface parts: 1.2 m²',
        'surface material: 5.796 m²',
        '<b>Stats</b> for each material',
        ' - <i>Composition 1</i> <b>Oak</b>',
        ' -----  saw length: 0.23 m',
        ' -----  saw rotations: 4',
        ' - <i>Composition 2</i> <b>&lt;b&gt;Beech&lt;/b&gt;</b>',
        ' -----  saw length: 0.23 m',
        ' -----  saw rotations: 5',
        ' - <i>Composition 3</i> <b>Oak</b>',
        ' -----  saw length: 0.23 m',
        ' -----  saw rotations: 1',
        '<b>Totals</b>',
        ' -- Saw length : 0.69 m',
        ' -- Saw rotations : 10',
        '----------',
        '- Used coating : ABS (2 mm) (0.80 m)',
        '- Used coating : PVC &lt;1&gt; (1.23 m)',
      ]);
      expect(area().querySelector('.kv-incomplete-result')).toBeNull();
      expect(fake.currentPanel).toBe('showPage_ShowResult');
    });

    it.each([
      { stats: [{ baseMatName: 'M', sawLength: 500, sawRotations: 7 }], length: '0.50', rotations: '7' },
      { stats: [], length: '0.00', rotations: '0' },
    ])('totals $length m and $rotations rotations', ({ stats, length, rotations }) => {
      handleOptimizationAnswer(good({ materialStats: stats }), new Map());
      const lines = statisticsLines();
      expect(lines.slice(-3)).toEqual([` -- Saw length : ${length} m`, ` -- Saw rotations : ${rotations}`, '----------']);
      expect(lines).toHaveLength(8 + 3 * stats.length);
    });

    it('captions each picture and loads it from the picture service with its path percent-encoded', () => {
      const answer = good({
        resultPictures: [
          { baseMaterialName: 'Oak', baseMaterialThickness: 19, pictureFilePath: 'a b/c&d?.png' },
          { baseMaterialName: '<i>Beech</i>', baseMaterialThickness: '18', pictureFilePath: "x(1)!*'é.png" },
        ],
      });
      handleOptimizationAnswer(answer, new Map());
      const items = [...area().querySelectorAll('.kv-result-pictures > li')];
      expect(items.map((li) => li.querySelector('b')?.textContent)).toEqual(['1. Oak (19 mm)', '2. <i>Beech</i> (18 mm)']);
      expect(items.map((li) => li.querySelector('img')?.getAttribute('src'))).toEqual([
        `${BASE}/picture?pictureFilePath=a%20b%2Fc%26d%3F.png`,
        `${BASE}/picture?pictureFilePath=x%281%29%21%2A%27%C3%A9.png`,
      ]);
      expect(items.map((li) => li.querySelector('img')?.getAttribute('alt'))).toEqual(['optimization-picture-0', 'optimization-picture-1']);
    });

    it('opens a tapped picture full screen', () => {
      handleOptimizationAnswer(
        good({ resultPictures: [{ baseMaterialName: 'Oak', baseMaterialThickness: 19, pictureFilePath: 'p 1' }] }),
        new Map(),
      );
      (area().querySelector('.kv-result-pictures img') as HTMLElement).click();
      expect(fake.shownPictures).toEqual([`${BASE}/picture?pictureFilePath=p%201`]);
    });

    it('offers the cutting plan only when the answer carries a web address for it', () => {
      const plan = 'https://opt.example.test/a/kervana/cuttingPlan?planId=abc';
      handleOptimizationAnswer(good({}, { cuttingPlanUrl: plan }), new Map());
      const button = [...area().querySelectorAll('button')].find((b) => b.textContent === 'Cutting plan (PDF)');
      expect(area().children[1]).toBe(button);
      button?.click();
      expect(fake.calls).toContain(`sharePlan ${plan} Cutting plan (PDF)`);
      expect(fake.opened).toEqual([plan]);
      const refused = {
        result: 'ok',
        cuttingPlanUrl: plan,
        optimizationJsonString: { optimizationResult: 'refusedParts', refusedParts: [] },
      };
      handleOptimizationAnswer(refused, new Map());
      expect(area().lastElementChild?.textContent).toBe('Cutting plan (PDF)');
      for (const cuttingPlanUrl of [undefined, 'javascript:alert(1)', 42]) {
        handleOptimizationAnswer(good({}, cuttingPlanUrl === undefined ? {} : { cuttingPlanUrl }), new Map());
        expect(area().querySelector('button')).toBeNull();
        expect(area().children).toHaveLength(2);
      }
    });

    it('empties the project name but leaves the labels, and replaces an earlier refused display', () => {
      handleOptimizationAnswer(
        { result: 'ok', optimizationJsonString: { optimizationResult: 'refusedParts', refusedParts: [] } },
        new Map(),
      );
      handleOptimizationAnswer(good({}), new Map());
      expect(state.g_project_name).toBe('');
      expect([...document.querySelectorAll('.show-result-page-project-name')].map((l) => l.textContent)).toEqual(['Kitchen', 'Kitchen']);
      expect(area().textContent).not.toContain('Refused parts');
      expect(area().style.paddingLeft).toBe('');
      expect(area().children).toHaveLength(2);
    });

    it('tells the customer what an incomplete answer lacks, and shows the rest', () => {
      const answer = {
        result: 'ok',
        optimizationJsonString: {
          optimizationResult: 'good',
          materialStats: [{ baseMatName: 'M', sawLength: 'n/a', sawRotations: 3 }],
          resultPictures: [{ baseMaterialName: 'M', baseMaterialThickness: 19, pictureFilePath: 'p.png' }],
        },
      };
      handleOptimizationAnswer(answer, new Map([['ABS', 100]]));
      expect(statisticsLines()).toContain(' -----  saw length: 0.00 m');
      expect(area().querySelector('.kv-incomplete-result')?.textContent).toBe(
        '(incomplete result: statistics, saw length of composition 1, picture server address missing)',
      );
      expect(area().querySelector('img')).toBeNull();
      expect(area().querySelector('.kv-result-pictures b')?.textContent).toBe('1. M (19 mm)');

      handleOptimizationAnswer(
        { result: 'ok', nvOptWebServerBasePath: BASE, optimizationJsonString: { optimizationResult: 'good' } },
        new Map(),
      );
      expect(area().querySelector('.kv-incomplete-result')?.textContent).toBe(
        '(incomplete result: statistics, material stats, pictures missing)',
      );
      expect(statisticsLines()[0]).toBe('<b># Compositions:</b> ');
    });
  });

  describe('refused parts', () => {
    it('lists the refused parts numbered, in small red text, and keeps the project name', () => {
      const answer = {
        result: 'ok',
        datetime: '2017-07-13 16:30',
        optimizationJsonString: {
          optimizationResult: 'refusedParts',
          refusedParts: [{ refusedPartName: 'Door' }, { refusedPartName: '<b>Shelf</b>' }],
        },
      };
      handleOptimizationAnswer(answer, new Map());
      expect(area().querySelector('i')?.textContent).toBe('Created on : 2017-07-13 16:30');
      expect(area().textContent).toContain('Refused parts');
      const entries = [...area().querySelectorAll('ol > li > small')] as HTMLElement[];
      expect(entries.map((e) => e.textContent)).toEqual(['Door', '<b>Shelf</b>']);
      expect(entries.every((e) => e.style.color === 'red')).toBe(true);
      expect(area().style.paddingLeft).not.toBe('');
      expect(state.g_project_name).toBe('Kitchen');
      expect(fake.currentPanel).toBe('showPage_ShowResult');
    });

    it('says how many of each part and why, when the server tells', () => {
      const refusedParts = [
        { refusedPartName: 'Big panel', refusedCount: 1, partQty: 5, refusedReason: 'no stock left' },
        { refusedPartName: 'Side', refusedReason: 'longer than the panel along the grain' },
        { refusedPartName: 'Door', refusedCount: 2 },
      ];
      handleOptimizationAnswer(
        { result: 'ok', datetime: 'd', optimizationJsonString: { optimizationResult: 'refusedParts', refusedParts } },
        new Map(),
      );
      const entries = [...area().querySelectorAll('ol > li > small')].map((e) => e.textContent);
      expect(entries).toEqual(['Big panel (1 of 5, no stock left)', 'Side (longer than the panel along the grain)', 'Door']);
    });

    it('shows the refused parts first, then the statistics and pictures of what was placed', () => {
      const answer = {
        result: 'ok',
        datetime: 'd',
        nvOptWebServerBasePath: 'https://p',
        cuttingPlanUrl: 'https://p/cuttingPlan?planId=x',
        optimizationJsonString: {
          optimizationResult: 'refusedParts',
          statsNovixEngine: { amountCompositions: 2, totalSurfaceParts: 3.5, totalSurfaceMaterial: 5 },
          materialStats: [{ baseMatName: 'Oak', sawLength: 1500, sawRotations: 2 }],
          resultPictures: [{ baseMaterialName: 'Oak', baseMaterialThickness: 19, pictureFilePath: 'a b' }],
          refusedParts: [{ refusedPartName: 'Worktop', refusedCount: 1, partQty: 1, refusedReason: 'larger than the usable panel' }],
        },
      };
      handleOptimizationAnswer(answer, new Map([['ABS', 2400]]));
      const blocks = [...area().children].map((child) => child.className);
      expect(blocks).toEqual([
        'kv-refused-block',
        'kv-list kv-result-statistics',
        'button button-fill kv-cutting-plan',
        'kv-list kv-result-pictures',
      ]);
      expect(area().querySelector('.kv-refused-block')?.textContent).toContain('Worktop (1 of 1, larger than the usable panel)');
      expect(area().querySelector('.kv-result-statistics')?.textContent).toContain(' -- Saw length : 1.50 m');
      expect(area().querySelector('.kv-result-statistics')?.textContent).toContain('- Used coating : ABS (2.40 m)');
      expect(area().querySelector('img')?.getAttribute('src')).toBe('https://p/picture?pictureFilePath=a%20b');
      expect(area().style.paddingLeft).toBe('');
      expect(state.g_project_name).toBe('Kitchen');
    });

    it('notes refused parts that the answer lacks', () => {
      handleOptimizationAnswer({ result: 'ok', datetime: 'd', optimizationJsonString: { optimizationResult: 'refusedParts' } }, new Map());
      expect(area().querySelector('.kv-incomplete-result')?.textContent).toBe('(incomplete result: refused parts missing)');
    });
  });

  describe('other answers', () => {
    it.each([
      {
        answer: { result: 'ok', message: 'engine <down>', optimizationJsonString: { optimizationResult: 'failed' } },
        text: 'engine <down>',
      },
      { answer: { result: 'ok', optimizationJsonString: { optimizationResult: 'failed' } }, text: '' },
      { answer: { result: 'ok', message: 'no-optimization' }, text: 'no-optimization' },
    ])('"ok" with any other optimization result gives only the toast ($text)', ({ answer, text }) => {
      area().textContent = 'earlier result';
      handleOptimizationAnswer(answer, new Map());
      expect(fake.toasts).toEqual([{ message: `Troubles with your optimization=${text}`, type: 'error', durationMs: 2000 }]);
      expect(fake.currentPanel).toBeUndefined();
      expect(area().textContent).toBe('earlier result');
      expect(state.g_project_name).toBe('Kitchen');
    });

    it('an answer that is not "ok" changes nothing', () => {
      area().textContent = 'earlier result';
      handleOptimizationAnswer({ result: 'customer-not-found', optimizationJsonString: { optimizationResult: 'good' } }, new Map());
      expect(fake.calls).toEqual([]);
      expect(area().textContent).toBe('earlier result');
      expect(state.g_project_name).toBe('Kitchen');
    });
  });
});
