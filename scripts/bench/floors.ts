// For a bench entry: the browser's own floor for a list update, to print beside the screen's figure.
import { painted } from './appStyles';

/** `runs` frames with nothing changed, each marked `<prefix>:<n>`. */
export async function idleFrames(runs: number, prefix: string): Promise<void> {
  for (let k = 0; k < runs; k++) {
    performance.mark(`${prefix}:${k}`);
    await painted();
  }
}

/**
 * `rows` bare rows of the given height in a scroller as tall as the screens' lists, skipped off screen as the
 * lists' rows are, each with `texts` texts in boxes of fixed size; `runs` updates (after 10 unmarked ones)
 * that change `changing` texts of every row, each marked `<prefix>:<n>` and followed by a painted frame.
 */
export async function bareRows({ rows, height, texts, changing, runs, prefix }: { rows: number; height: string; texts: number; changing: number; runs: number; prefix: string }): Promise<void> {
  const host = document.createElement('div');
  host.style.cssText = 'height:900px;overflow-y:auto';
  document.body.appendChild(host);
  const nodes: Text[][] = [];
  for (let i = 0; i < rows; i++) {
    const row = document.createElement('div');
    row.style.cssText = `position:relative;height:${height};content-visibility:auto;contain-intrinsic-size:auto 64px`;
    const line = Array.from({ length: texts }, (_, j) => {
      const box = document.createElement('span');
      box.style.cssText = `position:absolute;left:${j * 68}px;top:20px;width:64px;height:20px;contain:strict`;
      row.appendChild(box);
      return box.appendChild(document.createTextNode('100.00'));
    });
    nodes.push(line);
    host.appendChild(row);
  }
  await painted();
  for (let k = 0; k < runs + 10; k++) {
    if (k >= 10) performance.mark(`${prefix}:${k - 10}`);
    for (const [i, line] of nodes.entries()) for (let j = 0; j < changing; j++) line[j]!.nodeValue = (100 + i + j + k * 0.05).toFixed(2);
    await painted();
  }
  host.remove();
}
