import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { spacerHeights } from './data-table-layout';

/** One column of a `DataTable`. */
export interface DataTableColumn<T> {
  /** The column's header on wide windows; inside a card it labels the value. */
  header: string;
  /** What the cell shows for a record. */
  cell: (record: T) => ReactNode;
  /** Whether a card repeats the header above the value (default true); the first column usually says false. */
  cardLabel?: boolean;
  /** Extra classes for this column's cells, e.g. "text-sm text-slate-300". */
  className?: string;
}

export interface DataTableProps<T> {
  /** The section's heading, drawn as its `<h2>`; `titleId` is its id, to name the section by. */
  title: ReactNode;
  titleId: string;
  /** The accessible name of the table itself, e.g. "Prospectos". */
  label: string;
  /** The records to show, already searched and in the order to show them. */
  records: readonly T[];
  columns: readonly DataTableColumn<T>[];
  /** A stable key per record (its id). */
  rowKey: (record: T) => string | number;
  /** `data-*` attributes for a record's row, e.g. `{ 'data-prospect-id': id }` for tests and styling. */
  rowAttributes?: (record: T) => Record<`data-${string}`, string>;
  /** The search slot: usually a `SearchInput`. On phones it takes a row of its own. */
  search?: ReactNode;
  /** The export slot: usually a `Button variant="export" size="icon"`. */
  exportButton?: ReactNode;
  /** Further toolbar buttons after the export, e.g. "+ Cliente". */
  actions?: ReactNode;
  /** Drawn between the toolbar and the table, e.g. a hint box. */
  intro?: ReactNode;
  /** Shown in place of the rows when `records` is empty. */
  emptyText: string;
  /**
   * From this many records on, only the rows in view (and a few around them) are drawn. Below it
   * every row is in the page, so a find-in-page and a print see them all. Default 100.
   */
  virtualizeFrom?: number;
  /** A first guess of a row's height in px before it is measured (default 88, a phone card). */
  estimatedRowHeight?: number;
}

/**
 * A row's height with the gap below it: cards on a phone stand apart by a bottom margin, which the
 * element's own box leaves out; counting it keeps far rows where they really are.
 */
function measureWithMargin(element: Element): number {
  const margin = Number.parseFloat(getComputedStyle(element).marginBottom);
  return element.getBoundingClientRect().height + (Number.isFinite(margin) ? margin : 0);
}

/**
 * Rows of a short list drawn in the frame that shows the table: more than a tall window holds. The
 * others follow in the next frame, so choosing a section is not held up by rows below the fold.
 */
export const firstFrameRows = 24;

const cellClass = 'block pb-3 last:pb-0 md:table-cell md:px-4 md:py-3 md:align-top md:last:pb-3';

/**
 * The responsive table every list section shares: a toolbar (heading, search, export, actions),
 * then rows in a table on windows 768 px wide or wider and one card per record below that. A wide
 * table scrolls sideways inside its own frame, never the page. Long lists draw only what is in view.
 */
export function DataTable<T>(props: DataTableProps<T>) {
  const { records, columns, virtualizeFrom = 100 } = props;
  const virtual = records.length >= virtualizeFrom;
  const bodyRef = useRef<HTMLTableSectionElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const [allDrawn, setAllDrawn] = useState(records.length <= firstFrameRows);

  // Once the first rows are on screen, the rest of a short list joins them; later lists are drawn whole.
  useEffect(() => {
    if (allDrawn) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAllDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [allDrawn]);

  // Where the rows begin in the page; the toolbar above them changes height with the width.
  useLayoutEffect(() => {
    if (!virtual) return;
    const body = bodyRef.current;
    if (!body) return;
    const place = () => setScrollMargin(body.getBoundingClientRect().top + window.scrollY);
    place();
    const observer = new ResizeObserver(place);
    observer.observe(document.body);
    return () => observer.disconnect();
  }, [virtual]);

  const virtualizer = useWindowVirtualizer<HTMLTableRowElement>({
    count: records.length,
    enabled: virtual,
    estimateSize: () => props.estimatedRowHeight ?? 88,
    // The window's size from the first render on, so that render already holds the rows in view;
    // left to find it after mounting, the virtualizer would draw and lay out the page a second time.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    overscan: 6,
    // New rows are drawn in a task of their own rather than inside the scroll event: a fast fling
    // then never makes one frame do the scroll, the new rows and their layout at once (long tasks
    // of 50-80 ms on a long list), and the rows around the view cover the frame in between.
    useFlushSync: false,
    scrollMargin,
    measureElement: measureWithMargin,
    getItemKey: (index) => {
      const record = records[index];
      return record === undefined ? index : props.rowKey(record);
    },
  });

  const items = virtual
    ? virtualizer.getVirtualItems()
    : (allDrawn ? records : records.slice(0, firstFrameRows)).map((_, index) => ({
        index,
        key: props.rowKey(records[index] as T),
      }));
  const spacers = virtual
    ? spacerHeights(virtualizer.getVirtualItems(), virtualizer.getTotalSize(), scrollMargin)
    : { before: 0, after: 0 };

  const spacer = (height: number, name: string) =>
    height > 0 ? (
      <tr aria-hidden="true" data-spacer={name} className="block md:table-row">
        <td colSpan={columns.length} className="block p-0 md:table-cell" style={{ height }} />
      </tr>
    ) : null;

  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <h2 id={props.titleId} className="min-w-0 text-lg font-bold break-words text-white">
          {props.title}
        </h2>
        {(props.search || props.exportButton || props.actions) && (
          <div className="flex w-full min-w-0 flex-wrap items-center gap-2 lg:w-auto">
            {props.search && (
              <div className="min-w-0 basis-full sm:flex-1 sm:basis-auto lg:w-64 lg:flex-none">
                {props.search}
              </div>
            )}
            {props.exportButton}
            {props.actions && (
              <div className="flex min-w-0 flex-1 flex-wrap gap-2 sm:flex-initial">{props.actions}</div>
            )}
          </div>
        )}
      </div>

      {props.intro}

      <div className="min-w-0 md:overflow-x-auto md:rounded-xl md:border md:border-slate-800 md:bg-slate-900">
        <table aria-label={props.label} className="block w-full text-left md:table">
          <thead className="hidden text-xs text-slate-400 md:table-header-group">
            <tr>
              {columns.map((column) => (
                <th key={column.header} scope="col" className="px-4 py-3 font-semibold">
                  {column.header}
                </th>
              ))}
            </tr>
          </thead>
          <tbody ref={bodyRef} className="block md:table-row-group">
            {spacer(spacers.before, 'before')}
            {items.map((item) => {
              const record = records[item.index] as T;
              return (
                <tr
                  key={item.key}
                  data-index={item.index}
                  ref={virtual ? virtualizer.measureElement : undefined}
                  {...props.rowAttributes?.(record)}
                  className="mb-3 block rounded-xl border border-slate-800 bg-slate-900 p-4 md:mb-0 md:table-row md:rounded-none md:border-0 md:border-t md:bg-transparent md:p-0"
                >
                  {columns.map((column) => (
                    <td key={column.header} className={`${cellClass} ${column.className ?? ''}`}>
                      {column.cardLabel !== false && (
                        <span className="mb-1 block text-xs font-semibold text-slate-400 md:hidden">
                          {column.header}
                        </span>
                      )}
                      {column.cell(record)}
                    </td>
                  ))}
                </tr>
              );
            })}
            {spacer(spacers.after, 'after')}
            {records.length === 0 && (
              <tr className="block md:table-row">
                <td
                  colSpan={columns.length}
                  className="block px-4 py-6 text-center text-sm text-slate-400 md:table-cell"
                >
                  {props.emptyText}
                </td>
              </tr>
            )}
          </tbody>
        </table>
      </div>
    </div>
  );
}
