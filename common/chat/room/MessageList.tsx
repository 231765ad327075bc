import type { Range, Rect, VirtualItem, Virtualizer } from "@tanstack/react-virtual";
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useStore } from "zustand";
import type { PublicUser } from "../../core/protocol";
import { chatStore, type RoomState } from "../../core/store";
import { useTranslate } from "../../i18n/useTranslate";
import { afterNextPaint } from "../../ui/afterNextPaint";
import { useStepwiseCount } from "../../ui/useStepwiseCount";
import { whenIdle } from "../../ui/whenIdle";
import { estimateItemSize, itemKey, type ListItem, listItems } from "./listItems";
import styles from "./MessageList.module.css";
import { MessageRow } from "./MessageRow";
import { PendingRow } from "./PendingRow";
import type { ReportTarget } from "./reportTarget";
import { rowRights, slowModeFor } from "./roomRole";
import type { HistoryPaging } from "./useHistoryPaging";
import { type ListVirtualizer, useListVirtualizer } from "./useListVirtualizer";
import { atEndPx, useStickToBottom } from "./useStickToBottom";

/** Closer than this to the top asks for an older page. */
export const nearTopPx = 40;
/**
 * Rows drawn beyond each edge of the visible part, so a quick scroll finds them ready: this
 * many, and no more than fill this height (one message can be many screens tall).
 */
const overscanRows = 4;
const overscanPx = 600;
/**
 * A new list fills its view in steps, a frame each, once the room's head and composer are on
 * screen: the list with no rows, then the newest row, then the newest 3 and 6, then all. In a
 * page's first list everything is new — its code runs and its type is looked up for the first
 * time — and a single row may be a long message, so each step is about what a slow phone's
 * frame holds. A list drawn out of sight fills the same way.
 */
const fillSteps: readonly number[] = [0, 1, 3, 6];

/** The first row of the overscan above `start`: this many rows, and no more than `overscanPx`. */
function overscanAbove(rows: readonly VirtualItem[], start: number, overscan: number): number {
  let first = start;
  for (let height = 0; first > 0 && start - first < overscan && height < overscanPx; ) {
    first--;
    height += rows[first]?.size ?? 0;
  }
  return first;
}

/** The first row drawn at the list's end: rows that fill `viewport`, then the overscan above. */
function endWindowStart(
  rows: readonly VirtualItem[],
  count: number,
  viewport: number,
  overscan: number,
): number {
  let start = count - 1;
  for (let height = rows[start]?.size ?? 0; start > 0 && height < viewport; ) {
    start--;
    height += rows[start]?.size ?? 0;
  }
  return overscanAbove(rows, start, overscan);
}

/**
 * The visible rows and a few beyond them, counted in rows and in pixels; or, while a list
 * fills its view in steps, only the last `upTo` rows in view. A list that follows its end
 * (`endViewport`, the view's height) draws what the end shows too: rows that come in a batch
 * are drawn with the draw that brings them, not again in the scroll to them, and a batch
 * taller than the view leaves the rows it pushes out undrawn.
 */
function rowsToDraw(
  range: Range,
  rows: readonly VirtualItem[],
  upTo: number,
  endViewport: number | null,
): number[] {
  if (upTo < Number.POSITIVE_INFINITY) {
    const indexes: number[] = [];
    for (let i = Math.max(range.startIndex, range.endIndex - upTo + 1); i <= range.endIndex; i++) {
      indexes.push(i);
    }
    return indexes;
  }
  let start = overscanAbove(rows, range.startIndex, range.overscan);
  let end = range.endIndex;
  for (
    let height = 0;
    end < range.count - 1 && end - range.endIndex < range.overscan && height < overscanPx;
  ) {
    end++;
    height += rows[end]?.size ?? 0;
  }
  if (endViewport !== null && end < range.count - 1) {
    const endStart = endWindowStart(rows, range.count, endViewport, range.overscan);
    // Rows already drawn that the end still shows stay; the rest are pushed out.
    start = end + 1 >= endStart ? Math.min(start, endStart) : endStart;
    end = range.count - 1;
  }
  const indexes: number[] = [];
  for (let i = start; i <= end; i++) indexes.push(i);
  return indexes;
}
const noPasses: readonly string[] = [];

/**
 * A row's size from its resize notice, which comes after the browser's own layout; when a row
 * is first attached, what is known of it, so that attaching rows forces no layout of its own.
 */
function measureRow(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  const box = entry?.borderBoxSize?.[0];
  // No row is empty: a size of nothing is a hidden list's, and its rows keep their own.
  if (box && box.blockSize > 0) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
    instance.options.estimateSize(index)
  );
}

/** The size of the last list drawn: every room's list is as wide as the last. */
let lastListRect: Rect | null = null;

/**
 * What a new list starts from: the last list's width, and the window's height, which no list
 * exceeds. A room's list may be a little taller than the last (its head holds less), so the
 * first draw holds a row or two more than the view, never fewer.
 */
function expectedListRect(): Rect {
  if (typeof window === "undefined") return { width: 0, height: 0 };
  return { width: lastListRect?.width ?? window.innerWidth, height: window.innerHeight };
}

/**
 * The list's size, from resize notices only. A new list starts from the size it is expected to
 * have, so its first draw already holds the rows in view: reading its own size would lay out the
 * page in the middle of drawing it, and draw the list again. The first notice, after the
 * browser's layout, corrects it. A later change of its height (the field below it grew) is
 * told to `resized`.
 */
function observeListRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  report: (rect: Rect) => void,
  resized: () => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (!element) return undefined;
  report(expectedListRect());
  let height: number | null = null;
  const observer = new ResizeObserver(() => {
    const rect = { width: element.clientWidth, height: element.clientHeight };
    // A list hidden with the screen around it has no size worth keeping.
    if (rect.height === 0 && lastListRect) return;
    lastListRect = rect;
    report(rect);
    if (height !== null && rect.height !== height) resized();
    height = rect.height;
  });
  observer.observe(element, { box: "content-box" });
  return () => observer.disconnect();
}

function keepsBottomEdge(
  item: VirtualItem,
  _delta: number,
  instance: Virtualizer<HTMLDivElement, Element>,
) {
  return item.start < (instance.scrollOffset ?? 0) + item.size / 2;
}

export interface MessageListProps {
  roomState: RoomState;
  paging: HistoryPaging;
  onReport: (target: ReportTarget) => void;
  onMute: ((user: PublicUser) => void) | undefined;
  /**
   * Drawn out of sight, for a room the user sits in but is not looking at: opening the room then
   * only shows it. It shows what it was given last; the rows beyond its view wait until it shows.
   */
  hidden: boolean;
}

/** Where a list sits: on screen, or in the same place out of sight and out of reach. */
function logPlace(hidden: boolean) {
  return { className: hidden ? `${styles.list} ${styles.out}` : styles.list, inert: hidden };
}

/** The list itself, drawn: its rows, the virtualizer that places them, its scrolling. */
const DrawnMessageList = memo(function DrawnMessageList({
  roomState,
  paging,
  onReport,
  onMute,
  hidden,
}: MessageListProps) {
  const translate = useTranslate();
  const me = useStore(chatStore, (state) => state.me);
  const mutedUserIds = useStore(chatStore, (state) => state.mutedUserIds);
  const editingId = useStore(chatStore, (state) => state.editingId);
  const lang = useStore(chatStore, (state) => state.lang);
  const { room, messages, pending } = roomState;
  const atRoomStart = paging.isAtRoomStart(room.id);
  const items = useMemo(
    () => listItems(messages, pending, atRoomStart),
    [messages, pending, atRoomStart],
  );

  // Once the view is full, the rows beyond it follow one more at each edge per frame, so that
  // no frame draws many (a row may hold a long message). Out of sight they wait until the list
  // has shown; then they stay.
  const shownOnce = useRef(!hidden);
  if (!hidden) shownOnce.current = true;
  const step = useStepwiseCount(fillSteps.length + (shownOnce.current ? overscanRows : 0), 0, 1);
  const overscan = Math.max(0, step - fillSteps.length);
  const upTo = fillSteps[step] ?? Number.POSITIVE_INFINITY;

  const listRef = useRef<HTMLDivElement>(null);
  const virtualizerRef = useRef<ListVirtualizer>(null);
  const scroll = useStickToBottom(listRef, virtualizerRef, pending.length);
  const getItemKey = useCallback((index: number) => itemKey(items[index]), [items]);
  const estimateSize = useCallback((index: number) => estimateItemSize(items[index]), [items]);
  const virtualizer = useListVirtualizer({
    count: items.length,
    getScrollElement: () => listRef.current,
    estimateSize,
    getItemKey,
    overscan,
    rangeExtractor: (range) => {
      const instance = virtualizerRef.current;
      const endViewport = (scroll.following() && instance?.scrollRect?.height) || null;
      return rowsToDraw(range, instance?.measurementsCache ?? [], upTo, endViewport);
    },
    paddingStart: 4,
    paddingEnd: 8,
    // Rows that come or leave above (older pages, the oldest past the cap) leave the rows in
    // view where they are; at the end, rows that grow keep the list at its end.
    anchorTo: "end",
    // New rows are followed while the user is at the end (the end counts within 60 px).
    followOnAppend: scroll.following(),
    scrollEndThreshold: atEndPx,
    measureElement: measureRow,
    initialRect: expectedListRect(),
    observeElementRect: (instance, report) =>
      observeListRect(instance, report, scroll.onListResize),
    // Rows that come into range once a new room's rows are measured are drawn in a task of
    // their own, not in its first frame; later (a tapped row held where it is) in the frame that
    // measured them.
    drawAtOnce: overscan > 0,
    initialOffset: () => Number.MAX_SAFE_INTEGER,
    onChange: scroll.onLayoutChange,
  });
  virtualizerRef.current = virtualizer;
  // A row whose upper half lies above the view keeps its bottom edge where it is when its size
  // changes: that is the part being read, and a row that stops heading a group (older rows of
  // its author came in front) loses its name line at the top.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = keepsBottomEdge;

  // One row's actions open at a time; the tapped row stays where it is.
  const [openId, setOpenId] = useState<string | null>(null);
  const toggleRow = useCallback(
    (messageId: string, row: HTMLElement) => {
      scroll.holdRow(row);
      setOpenId((current) => (current === messageId ? null : messageId));
    },
    [scroll.holdRow],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once the rows have opened or closed
  useLayoutEffect(scroll.settleRow, [openId]);

  // A list that comes out of sight is at its end, as any room is when it is opened; one that
  // goes out of sight closes its row's actions, as leaving the room did.
  const wasHidden = useRef(hidden);
  useLayoutEffect(() => {
    if (wasHidden.current && !hidden) scroll.toEnd();
    wasHidden.current = hidden;
  }, [hidden, scroll.toEnd]);
  useEffect(() => {
    if (hidden) setOpenId(null);
  }, [hidden]);

  const handleScroll = () => {
    // Out of sight the list only settles its own rows; the open room is another's.
    if (hidden) return;
    scroll.onScroll();
    const el = listRef.current;
    if (el && el.scrollTop < nearTopPx) void paging.loadOlderMessages();
  };

  const username = me?.username ?? null;
  const passes = me?.passes ?? noPasses;
  const slowModeSec = slowModeFor(room.game, me);
  const renderItem = (item: ListItem | undefined) => {
    switch (item?.kind) {
      case "start":
        return <p className={styles.note}>{translate("This is the beginning of the room.")}</p>;
      case "empty":
        return <p className={styles.note}>{translate("No messages yet — say hi 👋")}</p>;
      case "pending":
        return <PendingRow pending={item.pending} slowModeSec={slowModeSec} />;
      case "message": {
        const { message } = item;
        const rights = rowRights(room.game, me, message.author);
        return (
          <MessageRow
            message={message}
            first={item.first}
            isMine={rights.isMine}
            canDelete={rights.canDelete}
            canMute={rights.canMute}
            hidden={mutedUserIds.includes(message.author.id)}
            open={openId === message.id}
            editing={editingId === message.id}
            viewer={username}
            passes={passes}
            lang={lang}
            onToggle={toggleRow}
            onReport={onReport}
            onMute={onMute}
          />
        );
      }
      default:
        return null;
    }
  };

  return (
    <div
      ref={listRef}
      {...logPlace(hidden)}
      role="log"
      aria-label={translate("Messages")}
      // Rows drawn in steps are not news: a screen reader waits for the whole view.
      aria-busy={step < fillSteps.length || undefined}
      onScroll={handleScroll}
    >
      <div ref={virtualizer.containerRef} className={styles.sizer}>
        <div className={styles.rows}>
          {virtualizer.getVirtualItems().map((virtual) => (
            <div
              key={virtual.key}
              ref={virtualizer.measureElement}
              data-index={virtual.index}
              className={styles.item}
            >
              {renderItem(items[virtual.index])}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});

/**
 * The room's messages, oldest first, then what is still being sent. Only the rows in and near
 * the visible part are drawn; the list is meant to be keyed by the room. A draw of the room view
 * for something else (a dialog opening over it) leaves the list as it is. A new list comes a
 * frame after the room's head and composer, in an empty log, so that the two are not one long
 * frame; a list out of sight comes when the page is idle.
 */
export const MessageList = memo(function MessageList(props: MessageListProps) {
  const translate = useTranslate();
  const { hidden } = props;
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn) return;
    const draw = () => setDrawn(true);
    return hidden ? whenIdle(draw) : afterNextPaint(draw);
  }, [drawn, hidden]);
  if (drawn) return <DrawnMessageList {...props} />;
  return <div {...logPlace(hidden)} role="log" aria-label={translate("Messages")} aria-busy />;
});
