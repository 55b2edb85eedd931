import {
  IonContent,
  IonInfiniteScroll,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from '@ionic/react';
import type { CSSProperties, ReactElement, RefObject } from 'react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { useBuildContext } from '../../common/context';
import { getTextView, screenAwareHeight } from '../../common/get_styled_widgets';
import { colors } from '../../common/theme';
import { visibleRange, visibleSlots } from './history_window';
import type { RefreshController } from './home_state';

export const noHistoryText = 'No History Found';

/** A value of a list item as the server sent it; a missing one reads "null". */
export function shownAsText(value: string | number | undefined): string {
  return String(value ?? null);
}

interface HistoryListProps<T extends object> {
  items: readonly T[];
  /** A further page exists: load-more is on and the spinner shows under the last row. */
  hasMore: boolean;
  /** Every row's height in pixels; rows are drawn only near the screen. */
  rowHeight: number;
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
  rowHeight,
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
    <IonContent ref={attachContent} style={{ '--background': 'transparent' } as CSSProperties}>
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
        <HistoryRows content={content} items={items} rowHeight={rowHeight} renderRow={renderRow} />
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

/**
 * The rows near the screen, in a block as high as all rows. Scrolling re-renders only this
 * block, and only the rows that came near the screen: each row's element is kept while the row
 * stays near it (and while the list's rows and their height are unchanged).
 */
/** A row's element, and where it stood when it was drawn. */
interface Drawn {
  index: number;
  row: ReactElement;
}

function HistoryRows<T extends object>({
  content,
  items,
  rowHeight,
  renderRow,
}: {
  content: RefObject<HTMLIonContentElement | null>;
  items: readonly T[];
  rowHeight: number;
  renderRow: (item: T, index: number) => ReactElement;
}): ReactElement {
  const context = useBuildContext();
  const scrollElement = useRef<HTMLElement | null>(null);
  const [range, setRange] = useState({ first: 0, end: 0 });
  const measure = useRef<() => void>(() => undefined);

  measure.current = () => {
    const scroller = scrollElement.current;
    const next = visibleRange(
      scroller?.scrollTop ?? 0,
      scroller?.clientHeight ?? context.screenHeight(),
      rowHeight,
      items.length,
    );
    setRange((old) => (old.first === next.first && old.end === next.end ? old : next));
  };

  useEffect(() => {
    let frame = 0;
    let stopped = false;
    let observer: ResizeObserver | undefined;
    const onScroll = () => {
      if (frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          measure.current();
        });
      }
    };
    void content.current?.getScrollElement().then((scroller) => {
      if (stopped) return;
      scrollElement.current = scroller;
      scroller.addEventListener('scroll', onScroll, { passive: true });
      observer = new ResizeObserver(onScroll);
      observer.observe(scroller);
      measure.current();
    });
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
      observer?.disconnect();
      scrollElement.current?.removeEventListener('scroll', onScroll);
      scrollElement.current = null;
    };
  }, [content]);

  // New pages, a restart or a new screen size change what is near the screen.
  useLayoutEffect(() => measure.current(), [items.length, rowHeight]);

  // Rows keep their element as they scroll: a row that leaves the window hands its element (its
  // key) to the one that comes in, which only changes its text and its offset.
  const slots = Math.max(
    1,
    range.end - range.first,
    visibleSlots(context.screenHeight(), rowHeight),
  );
  // An unchanged element is not rendered again: the rows that stay near the screen cost nothing.
  // A new row height, number of slots or way of drawing rows draws every row afresh.
  const drawn = useMemo(
    () => new WeakMap<T, Drawn>(),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- they key the cache, unread in it
    [renderRow, rowHeight, slots],
  );
  const rows = [];
  for (let index = range.first; index < Math.min(range.end, items.length); index += 1) {
    const item = items[index] as T;
    let kept = drawn.get(item);
    if (kept?.index !== index) {
      const style: CSSProperties = {
        position: 'absolute',
        top: index * rowHeight,
        left: 0,
        right: 0,
        height: rowHeight,
        // Each row is laid out and painted on its own: a row coming near the screen does not
        // lay the others out again.
        contain: 'strict',
      };
      kept = {
        index,
        row: (
          <div key={index % slots} style={style} role="listitem">
            {renderRow(item, index)}
          </div>
        ),
      };
      drawn.set(item, kept);
    }
    rows.push(kept.row);
  }
  return (
    <div role="list" style={{ position: 'relative', height: items.length * rowHeight }}>
      {rows}
    </div>
  );
}
