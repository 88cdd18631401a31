import { describe, expect, it } from 'vitest';
import { AppHistory, type HistoryPort } from './history';

type Section = 'prospectos' | 'pensiones' | 'clientes' | 'expedientes-ocr';
const known = new Set<string>(['prospectos', 'pensiones', 'clientes', 'expedientes-ocr']);

/**
 * A window's history as a browser keeps it: a list of entries and a place in it. Steps are
 * answered later (as `popstate` is), when the test calls `settle`; a step past either end is lost.
 */
class BrowserHistory implements HistoryPort {
  entries: unknown[];
  at: number;
  private steps: number[] = [];
  listener: (state: unknown) => void = () => undefined;

  constructor(entries: unknown[] = [null], at = entries.length - 1) {
    this.entries = entries;
    this.at = at;
  }
  state = () => this.entries[this.at];
  push = (state: unknown) => {
    this.entries = [...this.entries.slice(0, this.at + 1), state];
    this.at += 1;
  };
  replace = (state: unknown) => {
    this.entries[this.at] = state;
  };
  go = (delta: -1 | 1) => {
    this.steps.push(delta);
  };
  /** The agent presses Back (-1) or Forward (1). */
  press(delta: -1 | 1) {
    this.go(delta);
    this.settle();
  }
  settle() {
    while (this.steps.length > 0) {
      const delta = this.steps.shift() ?? 0;
      const target = this.at + delta;
      if (target < 0 || target >= this.entries.length) continue;
      this.at = target;
      this.listener(this.entries[target]);
    }
  }
  /** Where Back from here would leave the app. */
  get atFirst() {
    return this.at === 0;
  }
}

function setUp(browser = new BrowserHistory(), loadId = 'load-1') {
  const shown: Section[] = [];
  let showing: Section = 'prospectos';
  const history = new AppHistory<Section>({
    port: browser,
    startSection: 'prospectos',
    parseSection: (value) => (typeof value === 'string' && known.has(value) ? (value as Section) : null),
    show: (section) => {
      showing = section;
      shown.push(section);
    },
    loadId,
  });
  browser.listener = (state) => history.popped(state);
  history.start();
  /** The agent moves to a section (the app shows it itself). */
  const choose = (section: Section) => {
    showing = section;
    history.sectionChosen(section);
  };
  /** A dialog opens; `closedByBack` says whether Back has closed it (it then reports its closing). */
  const open = () => {
    const dialog = { closedByBack: false };
    let done = () => {};
    done = history.dialogOpened(() => {
      dialog.closedByBack = true;
      done();
    });
    return { dialog, closeByButton: () => done() };
  };
  return { browser, history, choose, open, shown, showing: () => showing };
}

describe('AppHistory', () => {
  it('Back walks the sections shown before, in reverse, and Forward walks them again', () => {
    const { browser, choose, showing } = setUp();
    choose('pensiones');
    choose('clientes');
    choose('clientes'); // the section already shown adds nothing
    expect(browser.entries).toHaveLength(3);

    const walked: Section[] = [];
    for (const delta of [-1, -1, 1, 1] as const) {
      browser.press(delta);
      walked.push(showing());
    }
    expect(walked).toEqual(['pensiones', 'prospectos', 'pensiones', 'clientes']);
    browser.press(-1);
    browser.press(-1);
    expect(browser.atFirst).toBe(true);
  });

  it('choosing a section after going back drops what lay ahead', () => {
    const { browser, choose, showing } = setUp();
    choose('pensiones');
    choose('clientes');
    browser.press(-1);
    choose('expedientes-ocr');
    browser.press(1);
    expect(showing()).toBe('expedientes-ocr');
    browser.press(-1);
    expect(showing()).toBe('pensiones');
  });

  it('Back closes the dialog in front and stays on its section; Forward does not bring it back', () => {
    const { browser, choose, open, showing } = setUp();
    choose('clientes');
    const { dialog } = open();
    expect(browser.entries).toHaveLength(3);

    browser.press(-1);
    expect(dialog.closedByBack).toBe(true);
    expect(showing()).toBe('clientes');

    browser.press(1);
    expect(showing()).toBe('clientes');
    expect(browser.at).toBe(1);
    browser.press(-1);
    expect(showing()).toBe('prospectos');
  });

  it('a dialog closed by its own button takes its entry away, so the next Back changes section', () => {
    const { browser, choose, open, showing } = setUp();
    choose('clientes');
    const { dialog, closeByButton } = open();
    closeByButton();
    browser.settle();
    expect(dialog.closedByBack).toBe(false);
    expect(browser.at).toBe(1);
    expect(showing()).toBe('clientes');

    browser.press(-1);
    expect(showing()).toBe('prospectos');
  });

  it('a dialog opened before the step back of a closed one is answered gets its entry after it', () => {
    const { browser, open, showing } = setUp();
    const first = open();
    first.closeByButton();
    const second = open(); // not settled yet
    browser.settle();
    expect(browser.entries).toHaveLength(2);
    expect(browser.at).toBe(1);

    browser.press(-1);
    expect(second.dialog.closedByBack).toBe(true);
    expect(showing()).toBe('prospectos');
    expect(browser.atFirst).toBe(true);
  });

  it('a section handed over behind an open dialog: closing it keeps that section, Back passes over the dialog', () => {
    const { browser, choose, open, showing } = setUp();
    const scanner = open();
    choose('expedientes-ocr');
    scanner.closeByButton();
    browser.settle();
    expect(showing()).toBe('expedientes-ocr');

    browser.press(-1);
    expect(showing()).toBe('prospectos');
    expect(browser.atFirst).toBe(true);
  });

  it('Back past two open dialogs closes the inner one first, then the outer one', () => {
    const { browser, open } = setUp();
    const outer = open();
    const inner = open();
    browser.press(-1);
    expect([inner.dialog.closedByBack, outer.dialog.closedByBack]).toEqual([true, false]);
    inner.closeByButton(); // what the closed dialog reports once it is gone changes nothing more
    browser.press(-1);
    expect(outer.dialog.closedByBack).toBe(true);
    expect(browser.atFirst).toBe(true);
  });

  it('a reload starts on the start section, keeps the entries before it, and passes over their dialogs', () => {
    const first = setUp();
    first.choose('pensiones');
    first.open();
    first.choose('clientes');

    // The page loads again into the entry it was on, with all that lay before it.
    const browser = new BrowserHistory(first.browser.entries, first.browser.at);
    const again = setUp(browser, 'load-2');
    expect(again.showing()).toBe('prospectos');
    expect(browser.entries).toHaveLength(4);

    browser.press(-1);
    // The earlier load's dialog is no longer open: its entry is passed over.
    expect(again.showing()).toBe('pensiones');
    expect(browser.at).toBe(1);
  });

  it('an entry the app did not write, or a section this build does not know, shows the start section', () => {
    const browser = new BrowserHistory([
      { orvasta: { index: 0, section: 'n8n-antiguo', dialog: null } },
      { unrelated: true },
    ]);
    const { choose, showing } = setUp(browser);
    choose('clientes');
    browser.press(-1);
    browser.press(-1);
    expect(showing()).toBe('prospectos');
    browser.press(1);
    browser.press(1);
    expect(showing()).toBe('clientes');
  });
});
