import { JSDOM } from 'jsdom';

import type { Product } from '../../config/records';
import { composeDescriptionHtml, productDescriptionHtml } from './descriptionPage';

test.each<[string, Partial<Product>, string]>([
  ['description', { description: '<p>D</p>', content: { rendered: '<p>C</p>' } }, '<p>D</p>'],
  [
    'content when description is empty',
    { description: '', content: { rendered: '<p>C</p>' } },
    '<p>C</p>',
  ],
  ['content when description is absent', { content: { rendered: '<p>C</p>' } }, '<p>C</p>'],
  ['nothing when both are missing', {}, ''],
])('the description body is %s', (_, item, body) => {
  expect(productDescriptionHtml({ id: 1, ...item } as Product)).toBe(body);
});

describe('composed description page', () => {
  const DESCRIPTION = `
    <style>.slider-wrapper { display: block !important; }</style>
    <div class="slider-wrapper" id="slider" style="display: flex !important">slides</div>
    <div id="box"><button class="videobtnc" id="play"><span id="inner">Play</span></button>
      <video id="video" style="display: none" src="v.mp4"></video></div>
    <div id="lone"><span class="videobtnc" id="lone-button">Play</span></div>`;

  function load(width: number) {
    const html = composeDescriptionHtml(DESCRIPTION, width);
    const dom = new JSDOM(html, { runScripts: 'dangerously' });
    const window = dom.window;
    const played = jest.fn(() => Promise.resolve());
    window.HTMLMediaElement.prototype.play = played;
    window.dispatchEvent(new window.Event('load'));
    const byId = (id: string) => window.document.getElementById(id) as HTMLElement;
    const click = (id: string) =>
      byId(id).dispatchEvent(new window.MouseEvent('click', { bubbles: true }));
    return { html, window, byId, click, played };
  }

  test('holds the style rules, the body and the video side W − 40', () => {
    const { html } = load(400);
    expect(html).toContain(
      'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no',
    );
    expect(html).toContain('.slider-wrapper { display: none !important; }');
    expect(html).toContain('font-family: Arial, sans-serif');
    expect(html).toContain('<div id="box">');
    expect(html).toContain('var SIDE = "360"');
  });

  test('sliders stay hidden against the description’s own rules', () => {
    const { window, byId } = load(400);
    expect(window.getComputedStyle(byId('slider')).display).toBe('none');
  });

  test('a click inside the video button does nothing; on it, plays the video W − 40 square', () => {
    const { byId, click, played } = load(375);
    click('inner');
    expect(byId('play').style.display).toBe('');
    expect(played).not.toHaveBeenCalled();

    click('play');
    expect(byId('play').style.display).toBe('none');
    const video = byId('video');
    expect(video.style.display).toBe('block');
    expect(video.getAttribute('width')).toBe('335');
    expect(video.getAttribute('height')).toBe('335');
    expect(played).toHaveBeenCalledTimes(1);
  });

  test('a video button without a video beside it is only hidden', () => {
    const { byId, click, played } = load(375);
    click('lone-button');
    expect(byId('lone-button').style.display).toBe('none');
    expect(played).not.toHaveBeenCalled();
  });
});
