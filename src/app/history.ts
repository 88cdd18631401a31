/**
 * The browser's Back and Forward inside the app. Every section the agent moves to and every dialog
 * that opens adds an entry to the window's history, so Back returns to the section shown before or
 * closes the dialog in front, and Forward goes the other way; only Back from the first entry leaves
 * the app. What an entry stands for is kept in its state, under one key, with the place it holds
 * (`index`) so that a step can tell which way it went.
 */

/** The part of `window.history` this needs; a test hands in a stand-in. */
export interface HistoryPort {
  /** The state of the entry shown now (`history.state`). */
  state(): unknown;
  push(state: unknown): void;
  replace(state: unknown): void;
  /** One step back (-1) or forward (1); it is answered later by `popped`. */
  go(delta: -1 | 1): void;
}

interface Entry<Section extends string> {
  index: number;
  section: Section;
  /** The dialog in front at this entry, if any. */
  dialog: string | null;
}

interface OpenDialog {
  id: string;
  /** The entry its opening added; -1 until that entry is written. */
  index: number;
  /** The section it was opened over. */
  section: string;
  close: () => void;
  /** Back has asked it to close: its entry is already behind. */
  closing: boolean;
}

const stateKey = 'orvasta';

export interface AppHistoryOptions<Section extends string> {
  port: HistoryPort;
  /** The section every load starts on, whatever the entry it loads into stood for. */
  startSection: Section;
  /** Reads a section id out of a stored entry; an id this build does not know gives null. */
  parseSection: (value: unknown) => Section | null;
  /** Shows a section that a step through the history landed on. */
  show: (section: Section) => void;
  /** Tells this load's dialogs from those an earlier load left in the history. */
  loadId: string;
}

export class AppHistory<Section extends string> {
  private readonly port: HistoryPort;
  private readonly startSection: Section;
  private readonly parseSection: (value: unknown) => Section | null;
  private readonly show: (section: Section) => void;
  private readonly loadId: string;
  private entry: Entry<Section>;
  /** The last entry this load wrote: nothing this load knows of lies past it. */
  private top = 0;
  private readonly dialogs: OpenDialog[] = [];
  private dialogCount = 0;
  /** Steps back this class took itself (a dialog closed by its own button) not yet answered. */
  private ownSteps = 0;
  /** Writes held back until those steps are answered, so they land on the right entry. */
  private readonly held: (() => void)[] = [];

  constructor(options: AppHistoryOptions<Section>) {
    this.port = options.port;
    this.startSection = options.startSection;
    this.parseSection = options.parseSection;
    this.show = options.show;
    this.loadId = options.loadId;
    this.entry = { index: 0, section: options.startSection, dialog: null };
  }

  /**
   * Takes over the entry the page loaded into: a load shows the start section with no dialog,
   * so that entry now says so, keeping its place among the entries around it.
   */
  start(): void {
    const index = this.read(this.port.state())?.index ?? 0;
    this.entry = { index, section: this.startSection, dialog: null };
    this.top = index;
    this.port.replace(this.wrap(this.entry));
  }

  /** The agent chose a section: a new entry, unless it is the one already shown. */
  sectionChosen(section: Section): void {
    this.whenSettled(() => {
      if (section !== this.entry.section) this.push({ section, dialog: this.entry.dialog });
    });
  }

  /**
   * A dialog opened. Back will call `close`, which must close it; the function returned is to be
   * called once the dialog has closed, however it closed.
   */
  dialogOpened(close: () => void): () => void {
    this.dialogCount += 1;
    const dialog: OpenDialog = {
      id: `${this.loadId}:${this.dialogCount}`,
      index: -1,
      section: this.entry.section,
      close,
      closing: false,
    };
    this.dialogs.push(dialog);
    this.whenSettled(() => {
      dialog.section = this.entry.section;
      this.push({ section: this.entry.section, dialog: dialog.id });
      dialog.index = this.entry.index;
    });
    return () => this.dialogClosed(dialog);
  }

  /** The window stepped to another entry (`popstate`), by Back, Forward or a step of our own. */
  popped(state: unknown): void {
    const landed = this.read(state) ?? {
      index: this.entry.index - 1,
      section: this.startSection,
      dialog: null,
    };
    if (this.ownSteps > 0) {
      this.ownSteps -= 1;
      this.entry = landed;
      if (this.ownSteps === 0) for (const write of this.held.splice(0)) write();
      return;
    }
    const backwards = landed.index < this.entry.index;
    this.entry = landed;
    // Dialogs opened after the entry landed on are behind the agent now: innermost first.
    for (const dialog of [...this.dialogs].reverse()) {
      if (dialog.index > landed.index && !dialog.closing) {
        dialog.closing = true;
        dialog.close();
      }
    }
    this.show(landed.section);
    // An entry of a dialog that is no longer open is passed over, the way the agent was going.
    // Forward past the last entry this load wrote has nowhere to go, so it steps back again.
    if (landed.dialog !== null && !this.isOpen(landed.dialog)) {
      this.port.go(backwards || landed.index >= this.top ? -1 : 1);
    }
  }

  private dialogClosed(dialog: OpenDialog): void {
    const at = this.dialogs.indexOf(dialog);
    if (at < 0) return;
    this.dialogs.splice(at, 1);
    if (dialog.closing) return;
    this.whenSettled(() => {
      if (this.entry.dialog !== dialog.id) return;
      const below = this.dialogs.filter((other) => other.index >= 0 && other.index < dialog.index).pop();
      if (this.entry.section === dialog.section) {
        // The entry right below is the one the dialog was opened over: step back onto it.
        this.entry = { index: this.entry.index - 1, section: this.entry.section, dialog: below?.id ?? null };
        this.ownSteps += 1;
        this.port.go(-1);
      } else {
        // The section changed behind the dialog (a hand-over): this entry now stands for that section.
        this.entry = { ...this.entry, dialog: below?.id ?? null };
        this.port.replace(this.wrap(this.entry));
      }
    });
  }

  private push(next: Omit<Entry<Section>, 'index'>): void {
    this.entry = { index: this.entry.index + 1, ...next };
    this.top = this.entry.index;
    this.port.push(this.wrap(this.entry));
  }

  private whenSettled(write: () => void): void {
    if (this.ownSteps > 0) this.held.push(write);
    else write();
  }

  private isOpen(id: string): boolean {
    return this.dialogs.some((dialog) => dialog.id === id && !dialog.closing);
  }

  private wrap(entry: Entry<Section>): Record<string, unknown> {
    return { [stateKey]: { ...entry } };
  }

  /** What an entry stands for; null for an entry this app did not write. */
  private read(state: unknown): Entry<Section> | null {
    if (typeof state !== 'object' || state === null) return null;
    const stored: unknown = (state as Record<string, unknown>)[stateKey];
    if (typeof stored !== 'object' || stored === null) return null;
    const { index, section, dialog } = stored as Record<string, unknown>;
    if (typeof index !== 'number' || !Number.isInteger(index)) return null;
    return {
      index,
      section: this.parseSection(section) ?? this.startSection,
      dialog: typeof dialog === 'string' ? dialog : null,
    };
  }
}
