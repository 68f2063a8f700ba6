/**
 * The toolbox's flyout, drawn smaller when its widest block would not fit beside the toolbox:
 * on a phone a block cut off at the screen's edge can be neither read nor dragged whole.
 */
import * as Blockly from 'blockly/core';

/** Room left free between the flyout and the page's right edge, in pixels. */
const RIGHT_GAP = 12;

export class FittingFlyout extends Blockly.VerticalFlyout {
  /** Called whenever the flyout opens or closes. */
  static onVisibilityChange: (visible: boolean) => void = () => undefined;

  override getFlyoutScale(): number {
    const scale = this.targetWorkspace.scale;
    const widest = this.getContents().reduce(
      (width, item) => Math.max(width, item.getElement().getBoundingRectangle().getWidth()),
      0,
    );
    if (widest === 0) return scale;
    // The flyout's width at a given scale, as the vertical flyout lays itself out.
    const unscaled = widest + this.MARGIN * 1.5 + this.tabWidth_;
    const room =
      this.targetWorkspace.getMetricsManager().getSvgMetrics().width -
      (this.targetWorkspace.getToolbox()?.getWidth() ?? 0) -
      Blockly.Scrollbar.scrollbarThickness -
      RIGHT_GAP;
    return room > 0 && unscaled * scale > room ? room / unscaled : scale;
  }

  override setVisible(visible: boolean): void {
    const was = this.isVisible();
    super.setVisible(visible);
    if (visible !== was) FittingFlyout.onVisibilityChange(visible);
  }
}
