// The live bus map of a city: the loop, its stops and one bus that drives it.
// The bus is simulated in the page itself, so the map looks alive offline
// from any real fleet and needs no further requests.

import type { CityInfo } from '../data/cities';
import { escapeHtml, htmlPage } from './layout';
import { drawRoute } from './route-svg';

// One lap of the loop, whatever its length: quick enough to see it move.
const LAP_MS = 90_000;

const SCRIPT = `(function(){
var r=document.getElementById('route'),b=document.getElementById('bus'),n=document.getElementById('next'),
li=document.querySelectorAll('ol.stops li');
if(!r||!b||!r.getTotalLength)return;
var L=r.getTotalLength(),f=JSON.parse(document.querySelector('[data-stops]').getAttribute('data-stops')),
lap=${LAP_MS},t0=performance.now()-Math.random()*lap,last=-1;
function step(now){
var u=((now-t0)%lap)/lap,p=r.getPointAtLength(u*L),i=0;
b.setAttribute('transform','translate('+p.x.toFixed(1)+' '+p.y.toFixed(1)+')');
while(i<f.length&&f[i]<=u)i++;
i=i%f.length;
if(i!==last){if(li[last])li[last].className='';if(li[i]){li[i].className='next';if(n)n.textContent=li[i].textContent;}last=i;}
requestAnimationFrame(step);}
requestAnimationFrame(step);})();`;

const CSS = `
.lite header.bar{padding:8px 12px}.lite header.bar h1{font-size:17px}.lite main{padding:8px 10px 16px}
.nextline{margin:10px 2px 12px;font-size:14px}
`;

export function busMapPage(city: CityInfo, opts: { lite?: boolean } = {}): string {
  const { svg, stopFractions } = drawRoute(city, { busId: 'bus' });
  const stops = city.stops.map((s) => `<li>${escapeHtml(s.name)}</li>`).join('');
  const body = `<div class="${opts.lite ? 'lite' : ''}">
<header class="bar"><div><h1>${escapeHtml(city.name)}</h1><p>${escapeHtml(city.line.name)} · a bus every ${city.line.everyMin} min</p></div><span class="live"><i></i>Live</span></header>
<main>
<div data-stops="${escapeHtml(JSON.stringify(stopFractions))}">${svg}</div>
<p class="nextline">Next stop: <strong id="next">${escapeHtml(city.stops[0].name)}</strong></p>
${opts.lite ? '' : `<section class="card"><ol class="stops">${stops}</ol></section>`}
</main>
<footer>Hop on and off at any stop · bus positions are simulated</footer>
</div>`;
  // The lite map has no list; its script then only moves the bus and names the stop.
  const liteList = opts.lite ? `<ol class="stops" hidden>${stops}</ol>` : '';
  return htmlPage({
    title: `${city.name} – live bus map`,
    accent: city.line.colour,
    css: CSS,
    body: body + liteList,
    script: SCRIPT,
  });
}
