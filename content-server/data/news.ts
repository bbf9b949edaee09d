// Sample news of every city in every interface language: three messages each,
// two with a picture of this server and one whose text runs over two lines.
// Ids are fixed (city position × 100 + language position × 10 + number), so a
// repeated read lists nothing new.

import { CITY_KEYS, cities, type CityKey } from './cities';

/**
 * A language's position here goes into the message ids, so reordering the list or inserting in the
 * middle gives existing messages new ids; append instead. There is room for ten: position 9 ends
 * at 93 within a city's hundred, while position 10 would add a full 100 and collide with the next
 * city's ITA ids.
 */
export const NEWS_LANGUAGES = ['ITA', 'ENG', 'FRA', 'ESP', 'DEU'] as const;
export type NewsLanguage = (typeof NEWS_LANGUAGES)[number];

/**
 * `city` carries the display name, not the CityKey, and `type` the translated word, so neither is
 * a stable key across languages. `img` is an empty string when there is no picture.
 */
export interface NewsMessage {
  id: string;
  img: string;
  insertDate: string;
  note: string;
  city: string;
  type: string;
}

/** The pictures the messages point at, served under the API root. */
export const NEWS_PICTURES = ['bus', 'ticket'] as const;
export type NewsPicture = (typeof NEWS_PICTURES)[number];

/**
 * Relative, without a leading slash, because newsMessages appends it directly to a root that
 * already ends with "/".
 */
export const newsPicturePath = (name: NewsPicture): string => `news/${name}.svg`;

interface Texts {
  notice: string;
  event: string;
  offer: string;
  everyMinutes: (line: string, minutes: number) => string;
  /**
   * The two lines stay separate here; newsMessages joins them with a line feed, which makes this
   * the note that runs over two lines.
   */
  stopMoved: (stop: string, next: string) => [string, string];
  familyTicket: (price: string) => string;
}

/**
 * The Record type makes the compiler demand every text for each language, so a language added to
 * NEWS_LANGUAGES doesn't build until its entry exists.
 */
const TEXTS: Record<NewsLanguage, Texts> = {
  ITA: {
    notice: 'Avviso',
    event: 'Evento',
    offer: 'Offerta',
    everyMinutes: (line, minutes) => `Oggi la ${line} passa ogni ${minutes} minuti.`,
    stopMoved: (stop, next) => [`La fermata ${stop} è sospesa per una manifestazione.`, `Salite e scendete a ${next}.`],
    familyTicket: (price) => `Biglietto famiglia 24 ore a ${price} nel negozio.`,
  },
  ENG: {
    notice: 'Notice',
    event: 'Event',
    offer: 'Offer',
    everyMinutes: (line, minutes) => `Today the ${line} runs every ${minutes} minutes.`,
    stopMoved: (stop, next) => [`The ${stop} stop is closed for a parade.`, `Please get on and off at ${next}.`],
    familyTicket: (price) => `Family ticket for 24 hours at ${price} in the shop.`,
  },
  FRA: {
    notice: 'Avis',
    event: 'Événement',
    offer: 'Offre',
    everyMinutes: (line, minutes) => `Aujourd’hui la ${line} passe toutes les ${minutes} minutes.`,
    stopMoved: (stop, next) => [`L’arrêt ${stop} est fermé pour un défilé.`, `Montez et descendez à ${next}.`],
    familyTicket: (price) => `Billet famille 24 heures à ${price} dans la boutique.`,
  },
  ESP: {
    notice: 'Aviso',
    event: 'Evento',
    offer: 'Oferta',
    everyMinutes: (line, minutes) => `Hoy la ${line} pasa cada ${minutes} minutos.`,
    stopMoved: (stop, next) => [`La parada ${stop} está cerrada por un desfile.`, `Suba y baje en ${next}.`],
    familyTicket: (price) => `Billete familiar de 24 horas a ${price} en la tienda.`,
  },
  DEU: {
    notice: 'Hinweis',
    event: 'Veranstaltung',
    offer: 'Angebot',
    everyMinutes: (line, minutes) => `Heute fährt die ${line} alle ${minutes} Minuten.`,
    stopMoved: (stop, next) => [`Die Haltestelle ${stop} ist wegen eines Umzugs gesperrt.`, `Bitte steigen Sie an ${next} ein und aus.`],
    familyTicket: (price) => `Familienticket für 24 Stunden zu ${price} im Shop.`,
  },
};

/**
 * Takes whole cents: 2500 becomes "€ 25.00". The no-break space keeps sign and amount together
 * when a note wraps.
 */
const euro = (cents: number): string => `€\u00a0${(cents / 100).toFixed(2)}`;

/**
 * The match is exact and case-sensitive, so "ita" is refused. The cast widens the tuple, whose own
 * `includes` would not accept an arbitrary string.
 */
export function isNewsLanguage(lan: string): lan is NewsLanguage {
  return (NEWS_LANGUAGES as readonly string[]).includes(lan);
}

/**
 * The messages of a city in a language, oldest first. `pictureRoot` is the absolute
 * address the pictures are served under, ending with "/".
 */
export function newsMessages(key: CityKey, lan: NewsLanguage, pictureRoot: string): NewsMessage[] {
  const city = cities[key];
  const texts = TEXTS[lan];
  // For the second city in FRA (position 2) the base is 200 + 20 = 220, giving ids 221 to 223.
  const base = (CITY_KEYS.indexOf(key) + 1) * 100 + NEWS_LANGUAGES.indexOf(lan) * 10;
  // The city data must hold at least two stops: the first is announced as closed and the second as
  // its replacement. With fewer, reading the name below throws.
  const [first, second] = [city.stops[0]!, city.stops[1]!];
  // The family ticket is found by position, not by name, so it has to stay last in the city's
  // ticket list.
  const family = city.tickets[city.tickets.length - 1]!;
  // Nothing sorts the messages: the oldest-first order rests on these entries being written with
  // ascending dates.
  return [
    {
      id: String(base + 1),
      img: pictureRoot + newsPicturePath('bus'),
      insertDate: '2026-06-01 09:00:00',
      note: texts.everyMinutes(city.line.name, city.line.everyMin),
      city: city.name,
      type: texts.notice,
    },
    {
      id: String(base + 2),
      img: '',
      insertDate: '2026-06-02 10:30:00',
      note: texts.stopMoved(first.name, second.name).join('\n'),
      city: city.name,
      type: texts.event,
    },
    {
      id: String(base + 3),
      img: pictureRoot + newsPicturePath('ticket'),
      insertDate: '2026-06-03 08:15:00',
      note: texts.familyTicket(euro(family.priceCents)),
      city: city.name,
      type: texts.offer,
    },
  ];
}

/**
 * Inner shapes only, in the 96 × 96 coordinates of the frame that newsPicture wraps around them.
 * The white parts depend on its coloured background to be visible.
 */
const PICTURES: Record<NewsPicture, string> = {
  bus:
    '<rect x="14" y="20" width="68" height="44" rx="8" fill="#fff"/>' +
    '<rect x="20" y="26" width="24" height="16" rx="2" fill="#4ba3c3"/><rect x="50" y="26" width="26" height="16" rx="2" fill="#4ba3c3"/>' +
    '<circle cx="30" cy="68" r="7" fill="#14324b"/><circle cx="66" cy="68" r="7" fill="#14324b"/>',
  ticket:
    '<path d="M14 30h68v10a8 8 0 0 0 0 16v10H14V56a8 8 0 0 0 0-16z" fill="#fff"/>' +
    '<path d="M40 32v32" stroke="#e4572e" stroke-width="3" stroke-dasharray="4 3"/>',
};

/** A small picture: a plain drawing, no script, no outside reference. */
export function newsPicture(name: NewsPicture): string {
  // Every name other than "bus" gets the second colour, so a third picture would share the
  // ticket's background unless a case is added.
  const background = name === 'bus' ? '#1f8a70' : '#e4572e';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" rx="16" fill="${background}"/>${PICTURES[name]}</svg>`
  );
}
