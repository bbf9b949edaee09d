// The operator's ticket shop. A stand-in sells nothing: Buy only says so.

import { CITY_KEYS, cities } from '../data/cities';
import { escapeHtml, htmlPage } from './layout';

/**
 * Takes euros, not cents, hence the division by 100 below: 1850 cents is written as 18,50 with the
 * euro sign after it.
 */
const euro = new Intl.NumberFormat('it-IT', { style: 'currency', currency: 'EUR' });

/**
 * Each card sets --c to its line's colour, which the top border and the button pick up. The toast
 * ignores pointer events, so it does not block taps on what lies under it, even while faded out.
 */
const CSS = `
.intro{margin:4px 2px 14px;color:#4a5368}
.grid{display:grid;gap:12px;grid-template-columns:repeat(auto-fill,minmax(250px,1fr))}
.ticket{border-top:5px solid var(--c)}
.ticket h2{margin:0;font-size:18px}
.ticket p{margin:2px 0 10px;color:#677085;font-size:13px}
.ticket table{width:100%;border-collapse:collapse;font-size:14px}
.ticket td{padding:5px 0;border-bottom:1px dashed #e1e4ea}
.ticket td:last-child{text-align:right;font-weight:700;font-variant-numeric:tabular-nums}
.ticket button{margin-top:12px;width:100%;padding:11px;border:0;border-radius:10px;background:var(--c);color:#fff;font:inherit;font-weight:700}
.ticket button:active{opacity:.8}
#toast{position:fixed;left:16px;right:16px;bottom:16px;padding:12px 14px;border-radius:10px;background:#1d2330;color:#fff;text-align:center;opacity:0;transition:opacity .25s;pointer-events:none}
#toast.on{opacity:1}
`;

/**
 * One listener on the document serves the buttons of all cards; closest finds the button even if a
 * child was tapped. A second tap clears the running timer, so the new message stays for its full
 * 2.5 s.
 */
const SCRIPT = `(function(){
var t=document.getElementById('toast'),h;
document.addEventListener('click',function(e){
var b=e.target.closest&&e.target.closest('button[data-city]');if(!b)return;
t.textContent='Demo shop: no ticket is sold and nothing is charged ('+b.getAttribute('data-city')+').';
t.className='on';clearTimeout(h);h=setTimeout(function(){t.className='';},2500);});})();`;

export function shopPage(): string {
  // Cards follow the order of CITY_KEYS.
  const cards = CITY_KEYS.map((key) => {
    const c = cities[key];
    const rows = c.tickets
      .map((t) => `<tr><td>${escapeHtml(t.label)}</td><td>${escapeHtml(euro.format(t.priceCents / 100))}</td></tr>`)
      .join('');
    // data-city carries the display name, not the city key, because the toast shows it to the user
    // and the browser test selects by it.
    return `<article class="card ticket" style="--c:${c.line.colour}">
<h2>${escapeHtml(c.name)}</h2><p>${escapeHtml(c.tagline)}</p>
<table>${rows}</table>
<button type="button" data-city="${escapeHtml(c.name)}">Buy</button>
</article>`;
  }).join('\n');
  const body = `<header class="bar"><div><h1>Destinations</h1><p>Hop-on hop-off tickets in eleven Italian cities</p></div></header>
<main>
<p class="intro">One ticket, every stop of the line, as many times as you like while it is valid.</p>
<div class="grid">
${cards}
</div>
</main>
<div id="toast" role="status"></div>
<footer>Prices include VAT · children under 5 ride free</footer>`;
  return htmlPage({ title: 'Destinations – tickets', css: CSS, body, script: SCRIPT });
}
