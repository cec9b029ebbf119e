// The product description as a page of its own for the HTML view.

import type { Product } from '../../config/records';

/** The description HTML: `description`, else `content.rendered`, else nothing. */
export function productDescriptionHtml(item: Product): string {
  if (typeof item.description === 'string' && item.description !== '') return item.description;
  const rendered = item.content?.rendered;
  return typeof rendered === 'string' ? rendered : '';
}

const DESCRIPTION_STYLE = `
body { margin: 0; padding: 0; font-family: Arial, sans-serif; }
img { max-width: 100%; height: auto; display: block; margin: 10px 0; }
p { font-size: 16px; margin-bottom: 15px; }
h1 { font-size: 24px; }
h2 { font-size: 20px; }
h3 { font-size: 16px; }
ul { margin-left: 10px; }
html body .slider-wrapper, .slider-wrapper { display: none !important; }
`;

// Runs in the page. Hides sliders also against inline rules of the description,
// and turns a click on a "videobtnc" element into playing the video beside it.
function descriptionScript(videoSide: number): string {
  return `
(function () {
  var SIDE = ${JSON.stringify(String(videoSide))};
  function hideSliders() {
    var sliders = document.querySelectorAll('.slider-wrapper');
    for (var i = 0; i < sliders.length; i++) sliders[i].style.setProperty('display', 'none', 'important');
  }
  hideSliders();
  window.addEventListener('load', function () {
    hideSliders();
    document.addEventListener('click', function (event) {
      var target = event.target;
      if (!target || !target.classList || !target.classList.contains('videobtnc')) return;
      target.style.display = 'none';
      var parent = target.parentElement;
      var video = parent ? parent.querySelector('video') : null;
      if (!video) return;
      video.style.display = 'block';
      video.setAttribute('width', SIDE);
      video.setAttribute('height', SIDE);
      var playing = video.play();
      if (playing && playing.catch) playing.catch(function () {});
    });
  });
})();
`;
}

/** The whole description page; `windowWidth` is the window's width when the app started. */
export function composeDescriptionHtml(html: string, windowWidth: number): string {
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<style>${DESCRIPTION_STYLE}</style>
</head>
<body>
${html}
<script>${descriptionScript(windowWidth - 40)}</script>
</body>
</html>`;
}
