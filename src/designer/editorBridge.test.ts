/*
 * Runs generated delivery scripts in a fake page and checks what reaches its postMessage, then
 * checks how text from the page is parsed into typed messages. Scripts execute in a VM context
 * that offers just a recording window and console, so most delivery assertions look at effects
 * rather than script text. A page keeps its window between deliveries, which is how a first
 * delivery can be told from later ones.
 */
import { runInNewContext } from 'node:vm';

import { type AppToEditorMessage, deliveryScript, parseEditorMessage } from './editorBridge';

/** Runs delivery scripts in one fake page and returns what the page received. */
function page() {
  const posted: unknown[] = [];
  const logged: unknown[][] = [];
  const window: Record<string, unknown> = {
    postMessage: (value: unknown, target: string) => posted.push([value, target]),
  };
  // The script reads window and console as globals, so both must be properties of the context.
  // Reusing this object for every deliver call lets the isMessageListenerAdded mark survive from
  // one delivery to the next.
  const context = { window, console: { log: (...args: unknown[]) => logged.push(args) } };
  const deliver = (message: AppToEditorMessage) =>
    runInNewContext(deliveryScript(message), context);
  return { deliver, posted, logged, window };
}

describe('delivery into the page', () => {
  it('posts commands as plain strings and the others as objects, to any origin', () => {
    const { deliver, posted } = page();
    deliver('resetCanvas');
    deliver({ type: 'variationChange', data: { id: 5, name: '8x12' } });
    expect(posted).toEqual([
      ['resetCanvas', '*'],
      [{ type: 'variationChange', data: { id: 5, name: '8x12' } }, '*'],
    ]);
  });

  it('marks the page at the first delivery and says so at the later ones', () => {
    const { deliver, logged, window, posted } = page();
    deliver('saveCanvas');
    deliver('saveCanvas');
    expect(window.isMessageListenerAdded).toBe(true);
    expect(logged).toEqual([
      ['Received message in WebView:', 'saveCanvas'],
      ['Message listener already added.'],
    ]);
    expect(posted).toHaveLength(2);
  });

  it('keeps store texts inert: quotes, a closing script tag and line separators stay data', () => {
    const { deliver, posted, window } = page();
    const name = 'Frame"; window.hacked = 1; "</script><script>window.hacked=2</script>\u2028';
    deliver({ type: 'variationChange', data: { id: 1, name } });
    expect(window.hacked).toBeUndefined();
    expect(posted).toEqual([[{ type: 'variationChange', data: { id: 1, name } }, '*']]);
    // The text is checked as well, because a closing tag inside a string literal does no harm when
    // the VM runs it but would end an enclosing script element in HTML.
    expect(deliveryScript({ type: 'variationChange', data: { id: 1, name } })).not.toContain(
      '</script>',
    );
  });
});

describe('reading page messages', () => {
  // Type names are case-sensitive, so "savedata" comes back as unknown, and a bare JSON string has
  // no type to report. The placement with width -1 is dropped while its valid neighbour stays.
  it.each([
    ['{"type":"openFileChooser"}', { type: 'openFileChooser' }],
    ['{"type":"heightUpdate","height":800}', { type: 'heightUpdate', height: 800 }],
    ['{"type":"error","data":"Photo too small"}', { type: 'error', data: 'Photo too small' }],
    ['{"type":"SaveData","data":{"a":1}}', { type: 'SaveData', data: { a: 1 } }],
    [
      '{"type":"photoPlacement","data":[{"srcDevice":"a.jpg","width":1.5,"height":1,"angle":90},{"width":-1,"height":1}]}',
      { type: 'photoPlacement', data: [{ srcDevice: 'a.jpg', width: 1.5, height: 1, angle: 90 }] },
    ],
    ['{"type":"photoPlacement"}', { type: 'photoPlacement', data: [] }],
    ['{"type":"savedata"}', { type: 'unknown', received: 'savedata' }],
    ['{"height":1}', { type: 'unknown', received: undefined }],
    ['"saveCanvas"', { type: 'unknown', received: undefined }],
  ])('%s', (text, expected) => {
    expect(parseEditorMessage(text)).toEqual(expected);
  });

  // The first text fails in JSON.parse, the second in the check that height is a finite,
  // non-negative number.
  it.each(['not json', '{"type":"heightUpdate","height":"tall"}'])('fails for %s', (text) => {
    expect(() => parseEditorMessage(text)).toThrow();
  });
});
