/**
 * A picture of the workspace: its blocks, drawn from Blockly's SVG onto a canvas as a PNG.
 * The app cannot capture the editor's frame in the browser, so the page draws its own.
 */
import * as Blockly from 'blockly/core';

const SVG_NS = 'http://www.w3.org/2000/svg';
const MARGIN = 16;
/** The size of the picture of an empty workspace. */
const EMPTY_SIZE = { width: 320, height: 200 };
/** A very large workspace is drawn smaller rather than as a picture too big to keep. */
const MAX_SIDE = 2048;

/**
 * The styles that Blockly sets through its style sheets: an SVG drawn as a picture sees no
 * style sheet of the page, so each element carries them itself.
 */
const STYLE_PROPERTIES = [
  'fill',
  'fill-opacity',
  'stroke',
  'stroke-width',
  'stroke-opacity',
  'stroke-linejoin',
  'stroke-linecap',
  'opacity',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'dominant-baseline',
  'text-anchor',
  'white-space',
  'visibility',
  'display',
] as const;

function inlineStyles(original: Element, copy: Element): void {
  const computed = getComputedStyle(original);
  const style = STYLE_PROPERTIES.map((name) => `${name}:${computed.getPropertyValue(name)}`);
  copy.setAttribute('style', style.join(';'));
  const children = original.children;
  const copies = copy.children;
  for (let i = 0; i < children.length; i++) inlineStyles(children[i], copies[i]);
}

/** The workspace's blocks as an SVG text of the given size, over the background colour. */
function blocksSvg(workspace: Blockly.WorkspaceSvg, background: string) {
  const canvas = workspace.getCanvas();
  const hasBlocks = workspace.getTopBlocks(false).length > 0;
  const box = workspace.getBlocksBoundingBox();
  const width = hasBlocks ? box.right - box.left + 2 * MARGIN : EMPTY_SIZE.width;
  const height = hasBlocks ? box.bottom - box.top + 2 * MARGIN : EMPTY_SIZE.height;

  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('xmlns', SVG_NS);
  svg.setAttribute('width', String(width));
  svg.setAttribute('height', String(height));
  const backdrop = document.createElementNS(SVG_NS, 'rect');
  backdrop.setAttribute('width', '100%');
  backdrop.setAttribute('height', '100%');
  backdrop.setAttribute('fill', background);
  svg.append(backdrop);
  if (hasBlocks) {
    const blocks = canvas.cloneNode(true) as SVGGElement;
    inlineStyles(canvas, blocks);
    // Workspace units, whatever the zoom and scroll of the view.
    blocks.setAttribute('transform', `translate(${MARGIN - box.left}, ${MARGIN - box.top})`);
    svg.append(blocks);
  }
  return { text: new XMLSerializer().serializeToString(svg), width, height };
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the workspace could not be drawn'));
    image.src = url;
  });
}

/** Draws the workspace and gives the picture as a PNG data URL. */
export async function renderWorkspacePicture(
  workspace: Blockly.WorkspaceSvg,
  background: string,
): Promise<string> {
  await Blockly.renderManagement.finishQueuedRenders();
  const { text, width, height } = blocksSvg(workspace, background);
  // A data URL, which the page's content policy allows for pictures.
  const image = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`);
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas to draw on');
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/png');
}
