/*
 * Defines a city tour of eight stops narrated in Italian and English, as a constant with no logic
 * of its own. The languages present on the stops decide which packages can be built from it,
 * because buildPackage reads the chosen language from every stop without a fallback. Asking for
 * ESP here would find undefined at the first stop, and destructuring that throws a TypeError
 * before anything is zipped. A new language is ready for use once all eight stops carry it.
 */
import type { CityTour } from './types.ts';

/**
 * The landmark is a lookup key and the title is what the listener gets, so the two may differ:
 * stop 2 has the key Cattedrale, while its titles are Cattedrale di Palermo and Palermo Cathedral.
 * buildPackage passes the key together with the city code to landmarkAt and writes the returned
 * lat and lon as the stop's audio point. Rewording a title is thus free, whereas a changed key
 * alters what is looked up. The same holds for the city code, which also heads the package's
 * paths, as in PALERMO/GUIDEMAP_UPDATE/guideMap.png.
 */
export const palermo: CityTour = {
  city: 'PALERMO',
  stops: [
    {
      landmark: 'Teatro Massimo',
      motif: 'temple',
      told: {
        ITA: ['Teatro Massimo', "Il Teatro Massimo, inaugurato nel 1897, è il più grande teatro lirico d'Italia e tra i più grandi d'Europa. Fu progettato da Giovan Battista Filippo Basile e completato dal figlio Ernesto. La sua scalinata compare nel finale del film Il Padrino parte terza."],
        ENG: ['Teatro Massimo', 'The Teatro Massimo, opened in 1897, is the largest opera house in Italy and one of the largest in Europe. It was designed by Giovan Battista Filippo Basile and finished by his son Ernesto. Its great staircase appears in the final scene of The Godfather Part Three.'],
      },
    },
    {
      landmark: 'Cattedrale',
      motif: 'church',
      told: {
        ITA: ['Cattedrale di Palermo', "La Cattedrale di Palermo fu costruita nel 1185 dall'arcivescovo Gualtiero Offamilio, sul luogo di una moschea. Nei secoli ha unito stili diversi, dal normanno al gotico fino alla cupola neoclassica. All'interno si trovano le tombe reali di Federico II e di Ruggero II."],
        ENG: ['Palermo Cathedral', 'Palermo Cathedral was built in 1185 by Archbishop Walter Ophamil, on the site of a mosque. Over the centuries it has combined many styles, from Norman and Gothic to its neoclassical dome. Inside are the royal tombs of Frederick the Second and Roger the Second.'],
      },
    },
    {
      landmark: 'Palazzo dei Normanni',
      motif: 'palace',
      told: {
        ITA: ['Palazzo dei Normanni', "Il Palazzo dei Normanni è una delle più antiche residenze reali d'Europa e oggi ospita il Parlamento siciliano. Al suo interno si trova la Cappella Palatina, voluta da Ruggero II e coperta di mosaici dorati. Vi lavorarono insieme artisti bizantini, arabi e normanni."],
        ENG: ['Norman Palace', 'The Norman Palace is one of the oldest royal residences in Europe and today seats the Sicilian Regional Assembly. Inside is the Palatine Chapel, built for Roger the Second and covered in golden mosaics. Byzantine, Arab and Norman craftsmen worked on it side by side.'],
      },
    },
    {
      landmark: 'San Giovanni degli Eremiti',
      motif: 'dome',
      told: {
        ITA: ['San Giovanni degli Eremiti', "San Giovanni degli Eremiti è una chiesa normanna del dodicesimo secolo, famosa per le sue cupole rosse di gusto arabo. Accanto si trova un piccolo chiostro con un giardino di agrumi e palme. Fa parte del percorso arabo-normanno, patrimonio dell'UNESCO."],
        ENG: ['San Giovanni degli Eremiti', 'San Giovanni degli Eremiti is a twelfth-century Norman church, famous for its red domes in the Arab style. Beside it lies a small cloister with a garden of citrus trees and palms. It is part of the Arab-Norman route, a UNESCO World Heritage Site.'],
      },
    },
    {
      landmark: 'Mercato di Ballarò',
      motif: 'market',
      told: {
        ITA: ['Mercato di Ballarò', 'Ballarò è il mercato più antico di Palermo, attivo da oltre mille anni. Tra i banchi di frutta, pesce e spezie i venditori richiamano i clienti con le tradizionali abbanniate. È il posto giusto per assaggiare panelle, arancine e pane con la milza.'],
        ENG: ['Ballarò Market', 'Ballarò is the oldest market in Palermo, trading for more than a thousand years. Among the stalls of fruit, fish and spices, the sellers call out to customers with their traditional cries, the abbanniate. It is the right place to taste panelle, arancine and bread with spleen.'],
      },
    },
    {
      landmark: 'Quattro Canti',
      motif: 'palace',
      told: {
        ITA: ['Quattro Canti', "I Quattro Canti sono l'incrocio barocco tra il Cassaro e via Maqueda, costruito all'inizio del Seicento. Le quattro facciate curve mostrano le stagioni, i re spagnoli e le sante patrone della città. L'incrocio divide il centro storico nei suoi quattro mandamenti."],
        ENG: ['Quattro Canti', 'The Quattro Canti is the Baroque crossroads of the Cassaro and Via Maqueda, built in the early seventeenth century. Its four curved façades show the seasons, the Spanish kings and the patron saints of the city. The crossing divides the old town into its four historic quarters.'],
      },
    },
    {
      landmark: 'Fontana Pretoria',
      motif: 'fountain',
      told: {
        ITA: ['Fontana Pretoria', 'La Fontana Pretoria fu scolpita a Firenze nel 1554 e poi venduta a Palermo, dove fu montata nel 1574. Le sue statue nude di divinità e di mostri le valsero il soprannome di Fontana della Vergogna. Alle sue spalle sorge Palazzo delle Aquile, il municipio.'],
        ENG: ['Pretoria Fountain', 'The Pretoria Fountain was carved in Florence in 1554 and later sold to Palermo, where it was set up in 1574. Its naked statues of gods and monsters earned it the nickname Fountain of Shame. Behind it stands Palazzo delle Aquile, the town hall.'],
      },
    },
    {
      landmark: 'La Martorana',
      motif: 'church',
      told: {
        ITA: ['La Martorana', "La chiesa di Santa Maria dell'Ammiraglio, detta la Martorana, fu fondata nel 1143 da Giorgio d'Antiochia, ammiraglio di Ruggero II. I suoi mosaici bizantini mostrano Ruggero incoronato da Cristo. Le suore del vicino convento inventarono la frutta di marzapane che porta il suo nome."],
        ENG: ['La Martorana', "The church of Santa Maria dell'Ammiraglio, known as the Martorana, was founded in 1143 by George of Antioch, admiral of Roger the Second. Its Byzantine mosaics show Roger being crowned by Christ. The nuns of the nearby convent invented the marzipan fruit that bears its name."],
      },
    },
  ],
};
