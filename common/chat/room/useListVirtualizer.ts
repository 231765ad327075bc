import {
  elementScroll,
  observeElementOffset,
  Virtualizer,
  type VirtualizerOptions,
} from "@tanstack/react-virtual";
import { useLayoutEffect, useReducer, useRef, useState } from "react";
import { flushSync } from "react-dom";

type Options = VirtualizerOptions<HTMLDivElement, Element>;

export type ListVirtualizerOptions = Omit<
  Options,
  "observeElementOffset" | "scrollToFn" | "onChange"
> & {
  /** Draws a change of the drawn rows within the event that made it, not with the next draw. */
  drawAtOnce: boolean;
  onChange?: () => void;
};

export type ListVirtualizer = Virtualizer<HTMLDivElement, Element> & {
  /** For the element that holds the rows: it gets the list's full height. */
  containerRef: (node: HTMLDivElement | null) => void;
};

interface Placed {
  container: HTMLDivElement | null;
  height: number | null;
  offsets: WeakMap<Element, number>;
  drawn: { start: number; end: number } | null;
}

/**
 * The list's virtualizer. Sizes and positions it writes into the DOM itself; the component is
 * drawn again only when rows that are not drawn come into view — not while the view moves
 * within the rows drawn around it, and never because scrolling started or stopped.
 */
export function useListVirtualizer({
  drawAtOnce,
  onChange,
  ...options
}: ListVirtualizerOptions): ListVirtualizer {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [placed] = useState<Placed>(() => ({
    container: null,
    height: null,
    offsets: new WeakMap(),
    drawn: null,
  }));
  const measuring = useRef(false);
  const settling = useRef<"idle" | "queued" | "gone">("idle");
  const settle = (now: boolean) => {
    if (now) {
      instance._willUpdate();
    } else if (settling.current === "idle") {
      settling.current = "queued";
      queueMicrotask(() => {
        if (settling.current !== "queued") return;
        settling.current = "idle";
        instance._willUpdate();
      });
    }
  };

  const placeContainer = (instance: Virtualizer<HTMLDivElement, Element>) => {
    const height = instance.getTotalSize();
    if (placed.container && height !== placed.height) {
      placed.height = height;
      placed.container.style.height = `${height}px`;
    }
  };
  const placeRow = (element: Element, start: number) => {
    if (placed.offsets.get(element) === start || !(element instanceof HTMLElement)) return;
    placed.offsets.set(element, start);
    element.style.transform = `translateY(${start}px)`;
  };
  const placeAll = (instance: Virtualizer<HTMLDivElement, Element>) => {
    if (!placed.container) return;
    placeContainer(instance);
    for (const item of instance.getVirtualItems()) {
      const element = instance.elementsCache.get(item.key);
      if (element) placeRow(element, item.start);
    }
  };

  const resolved: Options = {
    ...options,
    observeElementOffset,
    scrollToFn: elementScroll,
    onChange: (instance, sync) => {
      placeAll(instance);
      const range = instance.range;
      const drawn = placed.drawn;
      // A ref callback is inside a draw already: it cannot draw synchronously.
      const now = drawAtOnce && sync && !measuring.current;
      if (!range || !drawn || range.startIndex < drawn.start || range.endIndex > drawn.end) {
        if (now) flushSync(redraw);
        else redraw();
      } else {
        // What the virtualizer does after each draw (scroll adjustments it has held back), at
        // the time the draw would have come.
        settle(now);
      }
      onChange?.();
    },
  };

  const [instance] = useState(() => {
    const virtualizer = new Virtualizer<HTMLDivElement, Element>(resolved);
    const measure = virtualizer.measureElement;
    virtualizer.measureElement = (node) => {
      measuring.current = true;
      try {
        measure(node);
      } finally {
        measuring.current = false;
      }
      const item = node && virtualizer.measurementsCache[virtualizer.indexFromElement(node)];
      if (node && item && placed.container) placeRow(node, item.start);
    };
    return Object.assign(virtualizer, {
      containerRef: (node: HTMLDivElement | null) => {
        placed.container = node;
        placed.height = null;
        if (node) placeAll(virtualizer);
      },
    });
  });
  instance.setOptions(resolved);
  const rows = instance.getVirtualItems();
  const first = rows[0];
  const last = rows[rows.length - 1];
  placed.drawn = first && last ? { start: first.index, end: last.index } : null;

  useLayoutEffect(() => {
    settling.current = "idle";
    const unmount = instance._didMount();
    return () => {
      settling.current = "gone";
      unmount();
    };
  }, [instance]);
  useLayoutEffect(() => {
    placeContainer(instance);
    return instance._willUpdate();
  });
  useLayoutEffect(() => placeAll(instance));
  return instance;
}
