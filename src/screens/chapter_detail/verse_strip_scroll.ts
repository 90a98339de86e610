import { Animated, Easing } from 'react-native';

/** The part of the strip's list that the scroll position moves. */
export interface ScrollableStrip {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/**
 * The verse strip's scroll position, owned by the reading screen. Its arrow buttons move it by a
 * given distance over 300 ms, never past the strip's ends.
 */
export class VerseStripScroll {
  private list: ScrollableStrip | null = null;
  private offset = 0;
  private contentWidth = 0;
  private viewportWidth = 0;
  private readonly animatedOffset = new Animated.Value(0);
  private running: Animated.CompositeAnimation | null = null;
  /** A span to bring into view once the strip is built and laid out. */
  private wanted: { start: number; length: number } | null = null;

  /** Where the strip starts when it is built again. */
  get startOffset(): number {
    return this.offset;
  }

  attach(list: ScrollableStrip | null): void {
    this.list = list;
    this.revealWanted();
  }

  scrolled(offset: number): void {
    this.offset = offset;
  }

  measured(size: { contentWidth?: number; viewportWidth?: number }): void {
    this.contentWidth = size.contentWidth ?? this.contentWidth;
    this.viewportWidth = size.viewportWidth ?? this.viewportWidth;
    this.revealWanted();
  }

  /**
   * Scrolls the strip at once so that the span from `start` of `length` is in view, centred when
   * it has to move; as soon as the strip is laid out, if it is not yet.
   */
  reveal(start: number, length: number): void {
    this.wanted = { start, length };
    this.revealWanted();
  }

  private revealWanted(): void {
    if (this.wanted === null || this.list === null || this.viewportWidth <= 0) return;
    const { start, length } = this.wanted;
    this.wanted = null;
    if (start >= this.offset && start + length <= this.offset + this.viewportWidth) return;
    const end =
      this.contentWidth > 0
        ? Math.max(0, this.contentWidth - this.viewportWidth)
        : Number.POSITIVE_INFINITY;
    const offset = Math.min(end, Math.max(0, start - (this.viewportWidth - length) / 2));
    this.running?.stop();
    this.offset = offset;
    this.list.scrollToOffset({ offset, animated: false });
  }

  moveBy(distance: number): void {
    const end = Math.max(0, this.contentWidth - this.viewportWidth);
    const from = this.offset;
    const to = Math.min(end, Math.max(0, from + distance));
    if (to === from || this.list === null) return;
    this.running?.stop();
    this.animatedOffset.removeAllListeners();
    this.animatedOffset.setValue(from);
    this.animatedOffset.addListener(({ value }) =>
      this.list?.scrollToOffset({ offset: value, animated: false }),
    );
    this.running = Animated.timing(this.animatedOffset, {
      toValue: to,
      duration: 300,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    this.running.start(() => this.animatedOffset.removeAllListeners());
  }

  dispose(): void {
    this.wanted = null;
    this.running?.stop();
    this.animatedOffset.removeAllListeners();
    this.list = null;
  }
}
