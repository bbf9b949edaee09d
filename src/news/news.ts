import { byId, h } from '../core/dom.ts';
import { definePage, markMessagesListed, setMessageBlink, setMessageIndicators } from '../core/pages.ts';
import { app } from '../core/state.ts';
import { clearMap } from '../maps/mapData.ts';
import { log, platform } from '../platform/index.ts';
import type { Timer } from '../platform/loop.ts';
import { readMessages } from '../server/news.ts';
import './news.css';

/** Two and a half minutes between reads of the news. */
export const MESSAGE_POLL_MS = 150000;
export const BUILT_IN_PICTURE = 'img/sfondi/menu/info.png';

let list: HTMLElement;

/** The running poll, or null when none runs. */
let readMessInterval: Timer | null = null;

/** The news page; the header indicators show while it lists anything. */
export function defineMessagePage(): void {
  readMessInterval = null;
  list = h('ul', { id: 'msgDiv', class: 'list msgList' });
  definePage({
    id: 'msgPage',
    place: 40,
    header: 'logo',
    left: ['back'],
    right: ['home'],
    content: [list],
    parent: 'previous',
    branch: messagePageShown,
  });
}

function messagePageShown(): void {
  clearMap();
  setListMsg();
}

/** Empties the news of the city left behind. */
export function clearMessages(): void {
  list.replaceChildren();
  markMessagesListed(false);
}

/** Fetches the chosen city's news at once and starts the poll, in place of any running one. */
export function checkMessage(): void {
  log(`lettura messaggi: ${app.cit}(${app.lan})`);
  readCurrent();
  stopMessagePoll();
  readMessInterval = platform.loop.setRepeat(MESSAGE_POLL_MS, () => {
    log(`lettura ripetuta messaggi: ${app.cit}(${app.lan})`);
    readCurrent();
  });
}

/** Offline there is no news to fetch; the next start, city touch or online event polls again. */
export function stopMessagePoll(): void {
  platform.loop.cancel(readMessInterval);
  readMessInterval = null;
}

function readCurrent(): void {
  const city = app.cit ?? '';
  readMessages(
    city,
    app.lan ?? '',
    (reply) => listMessages(city, reply),
    () => {},
  );
}

/**
 * Applies a news reply. One asked for a city the user has since left is dropped: its
 * messages belong to the list that was emptied.
 */
function listMessages(city: string, reply: unknown): void {
  log(JSON.stringify(reply));
  if (city !== app.cit) {
    log(`Messaggi di ${city} scartati: città attuale ${app.cit}`);
    return;
  }
  if (!Array.isArray(reply)) {
    log('Messaggi non leggibili');
    return;
  }
  if (reply.length === 0) {
    log('Mancanza di messaggi');
    setMessageIndicators(false);
    return;
  }
  log('Messaggi Disponibili');
  const listed = new Set([...list.children].map((entry) => (entry as HTMLElement).dataset.msg));
  let added = 0;
  for (const message of reply) {
    if (message === null || typeof message !== 'object' || Array.isArray(message)) continue;
    const record = message as Record<string, unknown>;
    // Named before it is built: a detached picture would already be fetched.
    const name = `msg${field(record.id)}`;
    if (listed.has(name)) continue;
    listed.add(name);
    list.prepend(buildEntry(name, record));
    added++;
  }
  markMessagesListed(list.childElementCount > 0);
  if (added > 0) {
    log('Messaggi Nuovi');
    setMessageBlink(true);
    setListMsg();
  } else {
    log('Messaggi Vecchi');
  }
  setMessageIndicators(true);
}

const field = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** Only a web address may load a picture; anything else (empty, data:, javascript:, a path) shows the built-in one. */
export function pictureAddress(img: unknown): string {
  const address = field(img).trim();
  try {
    const { protocol } = new URL(address);
    if (protocol === 'http:' || protocol === 'https:') return address;
  } catch {
    // not an absolute address
  }
  return BUILT_IN_PICTURE;
}

/** The text with each newline as a line break, every part a text node. */
export function noteNodes(note: string): Node[] {
  const nodes: Node[] = [];
  note.split(/\r\n|\n|\r/).forEach((line, index) => {
    if (index > 0) nodes.push(h('br'));
    nodes.push(document.createTextNode(line));
  });
  return nodes;
}

/**
 * One list entry. Every field comes from the server and goes in as text: the entry's name
 * is kept in a data attribute rather than an element id, so no server text can take an id
 * of the app's own elements.
 */
function buildEntry(name: string, message: Record<string, unknown>): HTMLElement {
  const date = field(message.insertDate).split(' ')[0]!;
  return h(
    'li',
    { class: 'msgEntry', 'data-msg': name },
    h(
      'div',
      { class: 'msgFrame' },
      h('img', { class: 'msgPic', src: pictureAddress(message.img), alt: '', loading: 'lazy' }),
      h(
        'div',
        { class: 'msgText' },
        h('h2', { class: 'msgHead' }, `${field(message.city)} - ${field(message.type)}`),
        h('p', { class: 'msgDate' }, date),
        h('p', { class: 'msgNote' }, ...noteNodes(field(message.note))),
      ),
    ),
  );
}

const px = (value: string): number => parseFloat(value) || 0;

/** Gives every entry's text the width the page leaves beside the picture. */
export function setListMsg(): void {
  const texts = [...list.querySelectorAll<HTMLElement>('.msgText')];
  // The old widths must not enter the measure.
  for (const block of texts) block.style.width = '0px';
  const frame = list.querySelector<HTMLElement>('.msgFrame');
  if (!frame) return;
  const style = getComputedStyle(frame);
  const picture = frame.querySelector<HTMLElement>('.msgPic');
  let pictureWidth = 0;
  if (picture) {
    const pictureStyle = getComputedStyle(picture);
    pictureWidth = picture.offsetWidth + px(pictureStyle.marginLeft) + px(pictureStyle.marginRight);
  }
  const width = byId('msgPage').offsetWidth - 2 * px(style.paddingLeft) - 2 * px(style.paddingRight) - pictureWidth;
  for (const block of texts) block.style.width = `${Math.max(0, width)}px`;
}
