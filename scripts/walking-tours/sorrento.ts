/*
 * Holds the Sorrento walk as plain data: eight stops leading from Piazza Tasso down to the two
 * harbours, told in Italian and English. Nothing is computed here; the object is built once when
 * the module loads, and importers share that one instance. A reader picks a stop by its position
 * in the array, then a language code inside told, and gets a title and a spoken text. The type
 * annotation does the checking, so an unknown motif or language code fails at compile time, while
 * the spelling of the city and landmark strings is left to the editor.
 */
import type { CityTour } from './types.ts';

/**
 * Moving a stop changes its number and can break the narration. Piazza Tasso at index 0 is stop 1
 * and Marina Grande at index 7 is stop 8; a new entry after Cattedrale would become stop 4 and
 * push Basilica di Sant’Antonino to 5. The second text starts "a few steps from the square", which
 * makes sense right after Piazza Tasso. Villa Comunale and Marina Piccola both describe the lift
 * joining them, so edit those two together. Landmark is the map's name, not the title:
 * 'Cattedrale' is shown in Italian as 'Cattedrale di Sorrento'. Told has no ESP, FRA or DEU, so
 * those lookups give undefined.
 */
export const sorrento: CityTour = {
  city: 'SORRENTO',
  stops: [
    {
      landmark: 'Piazza Tasso',
      motif: 'palace',
      told: {
        ITA: ['Piazza Tasso', "Piazza Tasso è il cuore di Sorrento e porta il nome del poeta Torquato Tasso, nato qui nel 1544. Sulla piazza si affacciano i caffè, la chiesa del Carmine e la statua di Sant'Antonino, patrono della città. Da qui parte Corso Italia, la via principale."],
        ENG: ['Piazza Tasso', 'Piazza Tasso is the heart of Sorrento and is named after the poet Torquato Tasso, born here in 1544. Cafés, the church of the Carmine and the statue of Saint Antoninus, the patron of the town, look onto the square. Corso Italia, the main street, starts here.'],
      },
    },
    {
      landmark: 'Vallone dei Mulini',
      motif: 'view',
      told: {
        ITA: ['Vallone dei Mulini', "A pochi passi dalla piazza si apre il Vallone dei Mulini, una profonda gola nata da un'antica eruzione. Sul fondo restano le rovine di un mulino che macinava il grano fino all'inizio del Novecento. L'umidità ha lasciato crescere felci rare e una vegetazione fitta."],
        ENG: ['Valley of the Mills', 'A few steps from the square opens the Valley of the Mills, a deep gorge formed by an ancient eruption. At its bottom stand the ruins of a mill that ground wheat until the early twentieth century. The damp air lets rare ferns and thick greenery grow.'],
      },
    },
    {
      landmark: 'Cattedrale',
      motif: 'church',
      told: {
        ITA: ['Cattedrale di Sorrento', "La Cattedrale dei Santi Filippo e Giacomo fu ricostruita nel Quattrocento e ha una facciata rifatta nel Novecento. All'interno si ammirano gli stalli del coro in legno intarsiato, un'arte per cui Sorrento è famosa. Il campanile poggia su un arco aperto sulla strada."],
        ENG: ['Sorrento Cathedral', 'The Cathedral of Saints Philip and James was rebuilt in the fifteenth century, with a façade redone in the twentieth. Inside, the choir stalls of inlaid wood show a craft for which Sorrento is famous. Its bell tower stands on an arch open to the street.'],
      },
    },
    {
      landmark: 'Basilica di Sant’Antonino',
      motif: 'church',
      told: {
        ITA: ['Basilica di Sant’Antonino', "La Basilica di Sant'Antonino è dedicata al patrono di Sorrento, un abate vissuto tra l'ottavo e il nono secolo. Nella cripta si trovano le reliquie del santo e molti ex voto di marinai salvati dal mare. All'ingresso sono appese ossa di balena, legate alla leggenda del santo che salvò un bambino inghiottito da un cetaceo."],
        ENG: ['Basilica of Sant’Antonino', "The Basilica of Sant'Antonino is dedicated to the patron saint of Sorrento, an abbot who lived in the eighth and ninth centuries. The crypt holds his relics and many votive offerings from sailors saved from the sea. Whale bones hang at the entrance, recalling the legend of the saint who rescued a child swallowed by a whale."],
      },
    },
    {
      landmark: 'Chiostro di San Francesco',
      motif: 'arch',
      told: {
        ITA: ['Chiostro di San Francesco', 'Il Chiostro di San Francesco unisce archi di stili diversi: da un lato intrecciati, di gusto arabo, dall’altro a tutto sesto. Risale al Trecento ed è avvolto dal verde delle buganvillee. D’estate ospita concerti e matrimoni.'],
        ENG: ['Cloister of San Francesco', 'The Cloister of San Francesco combines arches of different styles: interlaced Arab-style arches on one side, round arches on the other. It dates from the fourteenth century and is wrapped in bougainvillea. In summer it hosts concerts and weddings.'],
      },
    },
    {
      landmark: 'Villa Comunale',
      motif: 'view',
      told: {
        ITA: ['Villa Comunale', 'La Villa Comunale è un giardino a picco sul mare, accanto alla chiesa di San Francesco. Dalla sua terrazza si vede tutto il golfo di Napoli, con il Vesuvio di fronte. Un ascensore scende da qui fino alla spiaggia di Marina Piccola.'],
        ENG: ['Villa Comunale', 'The Villa Comunale is a garden on the cliff edge, next to the church of San Francesco. From its terrace you see the whole Bay of Naples, with Vesuvius opposite. A lift runs down from here to the beach of Marina Piccola.'],
      },
    },
    {
      landmark: 'Marina Piccola',
      motif: 'harbour',
      told: {
        ITA: ['Marina Piccola', "Marina Piccola è il porto di Sorrento, da cui partono traghetti e aliscafi per Capri, Napoli e la costiera amalfitana. Lungo la banchina gli stabilimenti balneari poggiano su palafitte sopra l'acqua. La si raggiunge a piedi con una lunga scalinata, oppure con l'ascensore dalla Villa Comunale."],
        ENG: ['Marina Piccola', 'Marina Piccola is the port of Sorrento, where ferries and hydrofoils leave for Capri, Naples and the Amalfi Coast. Along the quay, bathing platforms stand on stilts over the water. You reach it on foot by a long stairway, or by the lift from the Villa Comunale.'],
      },
    },
    {
      landmark: 'Marina Grande',
      motif: 'harbour',
      told: {
        ITA: ['Marina Grande', "Marina Grande è l'antico borgo dei pescatori di Sorrento, con le barche colorate tirate a secco sulla spiaggia. Vi si entra da un'antica porta di origine greca. Le trattorie sul mare servono il pesce pescato ogni mattina."],
        ENG: ['Marina Grande', 'Marina Grande is the old fishing village of Sorrento, with colourful boats pulled up on the beach. You enter it through an ancient gate of Greek origin. The trattorias by the sea serve fish caught that very morning.'],
      },
    },
  ],
};
