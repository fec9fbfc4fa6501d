export type JumpTarget = 'orders' | 'location' | 'status' | 'products';

/** Where each jump target of the dashboard was last laid out, from the top of its scrolled content. */
export class JumpTargets {
  private readonly tops: Record<JumpTarget, number> = { orders: 0, location: 0, status: 0, products: 0 };

  record(target: JumpTarget, top: number): void {
    this.tops[target] = top;
  }

  /** The scroll offset that puts the target 16 points below the top, never below 0. */
  scrollOffset(target: JumpTarget): number {
    return Math.max(0, this.tops[target] - 16);
  }
}
