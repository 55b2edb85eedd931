import type { CSSProperties, ReactElement, RefObject } from 'react';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';

import { useBuildContext } from '../../common/context';
import { getTextView, screenAwareHeight } from '../../common/get_styled_widgets';
import { colors } from '../../common/theme';
import { IonContent } from '../../ionic/ion_content';
import { IonInfiniteScroll } from '../../ionic/ion_infinite_scroll';
import { IonRefresher } from '../../ionic/ion_refresher';
import { IonRefresherContent } from '../../ionic/ion_refresher_content';
import { IonRippleEffect } from '../../ionic/ion_ripple_effect';
import { IonSpinner } from '../../ionic/ion_spinner';
import type { RefreshController } from './home_state';

export const noHistoryText = 'No History Found';

/**
 * Ionic's touch ripple for a row, made only when the row is first pressed: a ripple element per
 * row drawn while scrolling costs more than the rest of the row. Ionic looks for the ripple
 * 100 ms after the press (when it marks the row activated), by then it is in place.
 */
export function useRippleOnPress(): { ripple: ReactElement | null; onPointerDown: () => void } {
  const [pressed, setPressed] = useState(false);
  return {
    ripple: pressed ? <IonRippleEffect /> : null,
    onPointerDown: () => setPressed(true),
  };
}

/** A value of a list item as the server sent it; a missing one reads "null". */
export function shownAsText(value: string | number | undefined): string {
  return String(value ?? null);
}

interface HistoryListProps<T extends object> {
  items: readonly T[];
  /** A further page exists: load-more is on and the spinner shows under the last row. */
  hasMore: boolean;
  /**
   * A row's usual height in pixels, which stands in for a row until it is drawn and measured;
   * rows are drawn only near the screen.
   */
  estimatedRowHeight: number;
  renderRow: (item: T, index: number) => ReactElement;
  controller: RefreshController;
  onRefresh: () => void;
  onLoadMore: () => void;
}

/**
 * A history list: pull down to restart, pull up for the next page. Long histories stay smooth
 * because only the rows near the screen are in the document; the rest is empty height.
 */
export function HistoryList<T extends object>({
  items,
  hasMore,
  estimatedRowHeight,
  renderRow,
  controller,
  onRefresh,
  onLoadMore,
}: HistoryListProps<T>): ReactElement {
  const context = useBuildContext();
  const content = useRef<HTMLIonContentElement>(null);

  // Completing an idle refresher makes it ignore pulls for a while, so only a pull that is
  // running is completed. Its own classes follow its state a render later, hence the flag.
  const pullRunning = useRef(false);
  const attachRefresher = useCallback(
    (element: HTMLIonRefresherElement | null) =>
      controller.attachRefresher(
        element && {
          complete: () => {
            if (!pullRunning.current) return;
            pullRunning.current = false;
            void element.complete();
          },
        },
      ),
    [controller],
  );
  // Ionic makes every ion-content a main landmark; the home screen's content already is one, and
  // this is only the list's scroller inside it.
  const attachContent = useCallback((element: HTMLIonContentElement | null) => {
    content.current = element;
    if (!element) return;
    const dropRole = () => {
      if (element.hasAttribute('role')) element.removeAttribute('role');
    };
    dropRole();
    new MutationObserver(dropRole).observe(element, { attributeFilter: ['role'] });
  }, []);
  const attachLoader = useCallback(
    (element: HTMLIonInfiniteScrollElement | null) => controller.attachLoader(element),
    [controller],
  );

  return (
    <IonContent
      ref={attachContent}
      className="history-list"
      style={{ '--background': 'transparent' } as CSSProperties}
    >
      <IonRefresher
        slot="fixed"
        ref={attachRefresher}
        onIonRefresh={() => {
          pullRunning.current = true;
          onRefresh();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {items.length === 0 ? (
        <div style={{ padding: screenAwareHeight(30, context), textAlign: 'center' }}>
          {getTextView(noHistoryText, {
            fontSize: screenAwareHeight(16, context),
            textAlign: 'center',
          })}
        </div>
      ) : (
        <HistoryRows
          content={content}
          items={items}
          estimatedRowHeight={estimatedRowHeight}
          renderRow={renderRow}
        />
      )}
      {/*
        Load-more is on exactly while a further page exists, and so is the spinner under the
        last row: it lives inside, in place of the list's own footer (the element also needs a
        height of its own to notice the pull up).
      */}
      <IonInfiniteScroll
        ref={attachLoader}
        threshold="100px"
        disabled={!hasMore}
        onIonInfinite={() => onLoadMore()}
      >
        <div
          role="progressbar"
          aria-label="Loading more"
          style={{ display: 'flex', justifyContent: 'center', padding: 12 }}
        >
          <IonSpinner name="circular" aria-hidden="true" style={{ color: colors.violet }} />
        </div>
      </IonInfiniteScroll>
    </IonContent>
  );
}

/** Rows drawn above and below the screen, so that a quick flick does not show blank space. */
const OVERSCAN_ROWS = 8;

/** A drawn row: the element that draws it (`slot`, its key) and the item's index. */
export interface DrawnRow {
  slot: number;
  index: number;
}

/**
 * The rows to draw, in document order. While the list scrolls, a row coming on screen takes the
 * element of a row that went off, where that element stands: the browser then only changes a few
 * texts and places, where moving or making elements would cost a phone dropped frames. Once the
 * list is still, the rows are put back in reading order, which screen readers follow.
 */
export function arrangeRows(
  drawn: readonly DrawnRow[],
  indexes: readonly number[],
  still: boolean,
): DrawnRow[] {
  const wanted = new Set(indexes);
  const onScreen = new Set(drawn.map((row) => row.index));
  const incoming = indexes.filter((index) => !onScreen.has(index));
  const arranged = drawn.flatMap((row): DrawnRow[] => {
    if (wanted.has(row.index)) return [row];
    const index = incoming.shift();
    return index === undefined ? [] : [{ slot: row.slot, index }];
  });
  // Further rows get the lowest free slots, so that the keys stay as few as the rows.
  const taken = new Set(arranged.map((row) => row.slot));
  let slot = 0;
  for (const index of incoming) {
    while (taken.has(slot)) slot += 1;
    arranged.push({ slot: slot++, index });
  }
  return still ? arranged.sort((a, b) => a.index - b.index) : arranged;
}

function useArrangedRows(indexes: readonly number[], still: boolean): readonly DrawnRow[] {
  const drawn = useRef<readonly DrawnRow[]>([]);
  const arranged = useMemo(() => arrangeRows(drawn.current, indexes, still), [indexes, still]);
  useLayoutEffect(() => {
    drawn.current = arranged;
  }, [arranged]);
  return arranged;
}

/**
 * The rows near the screen, in a block as high as all rows. Each row is measured as it is drawn
 * (and again when its size changes, as with larger text), so rows may be as high as their text
 * needs; `estimatedRowHeight` stands in for the rows not drawn yet.
 */
function HistoryRows<T extends object>({
  content,
  items,
  estimatedRowHeight,
  renderRow,
}: {
  content: RefObject<HTMLIonContentElement | null>;
  items: readonly T[];
  estimatedRowHeight: number;
  renderRow: (item: T, index: number) => ReactElement;
}): ReactElement {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let stopped = false;
    void content.current?.getScrollElement().then((element) => {
      if (!stopped) setScroller(element);
    });
    return () => {
      stopped = true;
    };
  }, [content]);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimatedRowHeight,
    overscan: OVERSCAN_ROWS,
  });
  const rows = virtualizer.getVirtualItems();
  const indexes = useMemo(() => rows.map((row) => row.index), [rows]);
  const arranged = useArrangedRows(indexes, !virtualizer.isScrolling);
  const startOf = new Map(rows.map((row) => [row.index, row.start]));
  return (
    <div role="list" style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {arranged.map(({ slot, index }) => (
        <HistoryRow
          key={slot}
          item={items[index] as T}
          index={index}
          start={startOf.get(index) ?? 0}
          measure={virtualizer.measureElement}
          renderRow={renderRow}
        />
      ))}
    </div>
  );
}

interface HistoryRowProps<T> {
  item: T;
  index: number;
  start: number;
  measure: (element: HTMLElement | null) => void;
  renderRow: (item: T, index: number) => ReactElement;
}

/** One row, drawn again only when its item or its place changes, not on every scroll. */
const HistoryRow = memo(function HistoryRow<T>({
  item,
  index,
  start,
  measure,
  renderRow,
}: HistoryRowProps<T>): ReactElement {
  const element = useRef<HTMLDivElement>(null);
  // Measured again whenever the element takes another row, whose text may need another height.
  useLayoutEffect(() => {
    measure(element.current);
    return () => measure(null);
  }, [index, measure]);
  return (
    <div
      ref={element}
      data-index={index}
      role="listitem"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        transform: `translateY(${start}px)`,
      }}
    >
      {renderRow(item, index)}
    </div>
  );
}) as <T>(props: HistoryRowProps<T>) => ReactElement;
